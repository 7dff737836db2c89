// A stream address comes from the player page, so the app's player must not be talked into
// asking the device's own network for it: loopback, private, link-local and metadata hosts are
// refused however they are spelled (the WHATWG parser turns decimal, hex and octal IPv4 and
// IPv4-mapped IPv6 into one form first), as are addresses with a user name or password, long
// addresses and anything but http and https. A stream on the player page's own host is that
// page's business and passes: the page was chosen by the user, not reported by it.

import { isWebUrl } from '../webAddress';

/** Real stream addresses are a few hundred characters; longer ones are not read. */
export const MAX_STREAM_ADDRESS_CHARS = 2048;

export type StreamAddressRefusal =
  'too-long' | 'not-an-address' | 'not-web' | 'user-info' | 'private-host';

/** Why the app's player must not open `address`, or undefined when it may. */
export function streamAddressRefusal(
  address: string,
  playerPage?: string,
): StreamAddressRefusal | undefined {
  if (address.length > MAX_STREAM_ADDRESS_CHARS) return 'too-long';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'not-an-address';
  }
  if (!isWebUrl(url)) return 'not-web';
  if (url.username !== '' || url.password !== '') return 'user-info';
  if (isPrivateHost(url.hostname) && url.hostname !== hostOf(playerPage)) return 'private-host';
  return undefined;
}

function hostOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    return new URL(address).hostname;
  } catch {
    return undefined;
  }
}

/** A host name as the WHATWG parser leaves it: lower case, IPv4 dotted, IPv6 in brackets. */
export function isPrivateHost(hostname: string): boolean {
  const name = hostname.replace(/\.$/, '');
  if (name.startsWith('[')) return isPrivateIpv6(name.slice(1, -1));
  const v4 = ipv4Of(name);
  if (v4 !== undefined) return isPrivateIpv4(v4);
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name.endsWith('.local') ||
    name.endsWith('.internal') ||
    !name.includes('.')
  );
}

function ipv4Of(name: string): number[] | undefined {
  const parts = name.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  const bytes = parts.map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes : undefined;
}

function isPrivateIpv4([a, b]: number[]): boolean {
  return (
    a === 0 || // "this network", 0.0.0.0
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT
    (a === 169 && b === 254) || // link-local, the cloud metadata address
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 198 && (b === 18 || b === 19)) || // benchmarking
    a >= 224 // multicast, reserved, broadcast
  );
}

function isPrivateIpv6(text: string): boolean {
  const groups = ipv6Groups(text);
  if (groups === undefined) return true;
  const [g0, g1, g2, g3, g4, g5, g6, g7] = groups;
  const high = groups.slice(0, 5).every((group) => group === 0);
  // ::ffff:a.b.c.d (mapped) and ::a.b.c.d (compatible): the IPv4 rules.
  if (high && (g5 === 0xffff || g5 === 0) && !(g5 === 0 && g6 === 0)) {
    return isPrivateIpv4([g6 >> 8, g6 & 0xff, g7 >> 8, g7 & 0xff]);
  }
  if (groups.every((group, i) => group === (i === 7 ? 1 : 0))) return true; // ::1
  if (groups.every((group) => group === 0)) return true; // ::
  if ((g0 & 0xfe00) === 0xfc00) return true; // unique local
  if ((g0 & 0xffc0) === 0xfe80) return true; // link-local
  if ((g0 & 0xff00) === 0xff00) return true; // multicast
  // NAT64 of a private IPv4 address.
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) {
    return isPrivateIpv4([g6 >> 8, g6 & 0xff, g7 >> 8, g7 & 0xff]);
  }
  return false;
}

/** The eight groups of a WHATWG-serialised IPv6 address (hex groups, at most one "::"). */
function ipv6Groups(text: string): number[] | undefined {
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const read = (half: string) => (half === '' ? [] : half.split(':').map((g) => parseInt(g, 16)));
  const head = read(halves[0]);
  const tail = halves.length === 2 ? read(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return undefined;
  const groups = [...head, ...new Array<number>(missing).fill(0), ...tail];
  return groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff)
    ? groups
    : undefined;
}
