import { createPageReports } from './pageReports';

const KEY = 'K:';
const PAGE = 'https://player.example/e/1';

function reports() {
  const clock = { now: 0 };
  const seen = { progress: [] as unknown[], streams: [] as unknown[], lines: [] as string[] };
  const page = createPageReports(
    { key: KEY, playerPage: PAGE, now: () => clock.now },
    {
      onProgress: (position) => seen.progress.push(position),
      onStream: (stream) => seen.streams.push(stream),
      onResumed: () => {},
      onLine: (line) => seen.lines.push(line),
    },
  );
  const send = (values: unknown[], source = PAGE) =>
    page.receive(KEY + JSON.stringify(values), source);
  return { clock, seen, page, send };
}

describe("what the player page's reports may change", () => {
  it('takes what a playing video reports, and no forged or implausible report', () => {
    const { clock, seen, page, send } = reports();
    page.receive('["Progress",1300,1440,false]', PAGE);
    send(['Progress', 1300, 1440, false], 'https://ads.example');
    send(['Progress', 1300, 1440, false]);
    send(['Progress', 1440, 1440, true]);
    clock.now += 5000;
    send(['Progress', 5, 1440, false]);
    expect(seen.progress).toEqual([{ position: 5, duration: 1440, ended: false }]);
    expect(page.channel.summary()).toBe(
      'Player page: messages refused (1 other-origin, 1 unsigned, 2 implausible)',
    );
  });

  it.each([
    ['loopback in hex', 'http://0x7f000001/a.m3u8', 'hls'],
    ['the metadata address', 'http://169.254.169.254/a.m3u8', 'hls'],
    ['a LAN address', 'http://192.168.0.2/v.mp4', 'progressive'],
    ['user info', 'https://user:secret@cdn.example.com/v.mp4', 'progressive'],
  ])('refuses a stream on %s, and takes a public one', (_name, url, kind) => {
    const { seen, page, send } = reports();
    send(['Stream', url, kind]);
    send(['Stream', 'https://cdn.example.com/v.mp4', 'progressive']);
    expect(seen.streams).toEqual([{ url: 'https://cdn.example.com/v.mp4', kind: 'progressive' }]);
    expect(page.channel.refused()['stream-address']).toBe(1);
  });
});
