/*
 * Checks both sides of the local-network rule: hosts that must be refused and near neighbours that
 * must stay reachable. Several rows wrap an IPv4 address in an IPv6 form.
 */
import { isPrivateHost } from './privateHost';

// Each address as the app meets it: parsed first, so every spelling reaches the check in the
// parser's one form.
const hostOf = (address: string) => new URL(address).hostname;

describe('which hosts are the local network', () => {
  // In 2002:c0a8:102::1 the groups c0a8 and 0102 hold the bytes 192, 168, 1 and 2, so the 192.168
  // rule refuses it.
  it.each([
    ['IPv6 site-local', 'http://[fec0::1]/'],
    ['6to4 of loopback', 'http://[2002:7f00:1::]/'],
    ['6to4 of a LAN address', 'http://[2002:c0a8:102::1]/'],
    ['IPv4-translated loopback', 'http://[::ffff:0:7f00:1]/'],
    ['IPv4-compatible "this network"', 'http://[::2]/'],
    ['local-use NAT64', 'http://[64:ff9b:1::7f00:1]/'],
    ['NAT64 of loopback', 'http://[64:ff9b::127.0.0.1]/'],
    ['Teredo', 'http://[2001:0:4136:e378:8000:63bf:3fff:fdd2]/'],
    ['the IPv4 protocol assignments', 'http://192.0.0.1/'],
    ['loopback in short hex', 'http://0x7f.1/'],
    ['localhost with a trailing dot', 'http://localhost./'],
    ['a home network name', 'http://printer.home.arpa/'],
    ['a cloud internal name', 'http://metadata.google.internal/'],
  ])('%s is', (_name, address) => {
    expect(isPrivateHost(hostOf(address))).toBe(true);
  });

  it.each([
    ['a public name', 'https://cdn.example.com/'],
    ['a public IPv4 address next to the protocol assignments', 'http://192.0.1.1/'],
    ['6to4 of a public address', 'http://[2002:808:808::1]/'],
    ['IPv4-translated public address', 'http://[::ffff:0:808:808]/'],
    ['NAT64 of a public address', 'http://[64:ff9b::8.8.8.8]/'],
    ['a public IPv6 address', 'http://[2606:4700::1111]/'],
  ])('%s is not', (_name, address) => {
    expect(isPrivateHost(hostOf(address))).toBe(false);
  });
});
