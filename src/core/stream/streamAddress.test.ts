import { MAX_STREAM_ADDRESS_CHARS, streamAddressRefusal } from './streamAddress';

const PLAYER_PAGE = 'https://player.example/e/1';

describe('which stream addresses the app player may open', () => {
  it.each([
    ['a CDN playlist', 'https://cdn.example.com/hls/master.m3u8?t=1', undefined],
    ['a public IPv6 host', 'https://[2001:db8::1]/v.mp4', undefined],
    ['loopback', 'http://127.0.0.1:8080/a.m3u8', 'private-host'],
    ['loopback, short form', 'http://127.1/a.m3u8', 'private-host'],
    ['loopback in decimal', 'http://2130706433/a.m3u8', 'private-host'],
    ['loopback in hex', 'http://0x7f000001/a.m3u8', 'private-host'],
    ['loopback in octal', 'http://0177.0.0.1/a.mp4', 'private-host'],
    ['loopback, IPv6', 'http://[::1]/a.m3u8', 'private-host'],
    ['loopback, IPv4-mapped IPv6', 'http://[::ffff:127.0.0.1]/a.m3u8', 'private-host'],
    ['localhost', 'http://localhost/a.m3u8', 'private-host'],
    ['a LAN address', 'http://192.168.1.20/a.m3u8', 'private-host'],
    ['a private 10/8 address', 'http://10.1.2.3/a.mp4', 'private-host'],
    ['a private 172.16/12 address', 'http://172.20.0.1/a.mp4', 'private-host'],
    ['the metadata address', 'http://169.254.169.254/latest/a.m3u8', 'private-host'],
    ['the metadata address, mapped', 'http://[::ffff:a9fe:a9fe]/a.m3u8', 'private-host'],
    ['IPv6 link-local', 'http://[fe80::1]/a.m3u8', 'private-host'],
    ['IPv6 unique local', 'http://[fd00::5]/a.m3u8', 'private-host'],
    ['an unspecified address', 'http://0.0.0.0/a.m3u8', 'private-host'],
    ['a user name and password', 'https://user:secret@cdn.example.com/a.m3u8', 'user-info'],
    ['not http', 'ftp://cdn.example.com/a.m3u8', 'not-web'],
    ['not an address', 'a.m3u8', 'not-an-address'],
    [
      'an address over 2 KB',
      `https://cdn.example.com/${'a'.repeat(MAX_STREAM_ADDRESS_CHARS)}.m3u8`,
      'too-long',
    ],
  ])('%s', (_name, address, refusal) => {
    expect(streamAddressRefusal(address, PLAYER_PAGE)).toBe(refusal);
  });

  it("lets a stream on the player page's own private host through, and no other", () => {
    const demoPage = 'http://127.0.0.1:8790/player/1';
    expect(streamAddressRefusal('http://127.0.0.1:8790/media/a.webm', demoPage)).toBeUndefined();
    expect(streamAddressRefusal('http://127.0.0.2/media/a.webm', demoPage)).toBe('private-host');
  });
});
