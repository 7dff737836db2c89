import { chooseStream, playableStream, readStreamReport, streamKindOf } from './streamReport';

describe('the kind of a stream address', () => {
  it.each([
    ['an HLS playlist with a query', 'https://cdn.example/hls/master.m3u8?t=1', 'hls'],
    ['an MP4 file', 'https://cdn.example/v/ep1.MP4', 'progressive'],
    ['a WebM file', 'http://127.0.0.1:8790/media/ep.1/video.webm', 'progressive'],
    ['a segment', 'https://cdn.example/hls/seg-1.ts', undefined],
    ['a page whose query says m3u8', 'https://ads.example/click?to=a.m3u8', undefined],
    ['not an address', 'video.mp4', undefined],
  ])('%s', (_, address, kind) => {
    expect(streamKindOf(address)).toBe(kind);
  });
});

describe('a stream report from the page', () => {
  it.each([
    [
      'a playlist',
      '["Stream","https://cdn.example/a/index.m3u8","hls"]',
      { url: 'https://cdn.example/a/index.m3u8', kind: 'hls' },
    ],
    [
      'a file',
      '["Stream","https://cdn.example/a.mp4","progressive"]',
      { url: 'https://cdn.example/a.mp4', kind: 'progressive' },
    ],
    ['an address of another scheme', '["Stream","file:///sdcard/a.mp4","progressive"]', undefined],
    ['a javascript address', '["Stream","javascript:alert(1)//a.m3u8","hls"]', undefined],
    [
      'a page claimed to be a playlist',
      '["Stream","https://ads.example/landing","hls"]',
      undefined,
    ],
    [
      'headers smuggled in',
      '["Stream","https://cdn.example/a.m3u8","hls",{"Cookie":"x"}]',
      undefined,
    ],
    ['a relative address', '["Stream","/a.m3u8","hls"]', undefined],
    ['another message', '["Disabled popup","https://ads.example/"]', undefined],
  ])('%s', (_, message, expected) => {
    expect(readStreamReport(JSON.parse(message))).toEqual(expected);
  });
});

describe('choosing the stream from what a page requested', () => {
  // Recorded from a player page: tracker, master playlist, a variant, segments.
  const hlsPage = [
    'https://player.example/e/aac165bf',
    'https://ads.example/track?e=load',
    'https://cdn.example/hls/master.m3u8?token=1',
    'https://cdn.example/hls/720p/index.m3u8?token=1',
    'https://cdn.example/hls/720p/seg-1.ts',
  ];
  it.each([
    [
      'the master playlist, before its variants',
      hlsPage,
      undefined,
      'https://cdn.example/hls/master.m3u8?token=1',
    ],
    [
      'the file the video played when there is no playlist',
      ['https://player.example/e/1'],
      'https://cdn.example/v.webm',
      'https://cdn.example/v.webm',
    ],
    [
      'nothing from a page that only played a blob',
      ['https://player.example/e/1'],
      'blob:https://player.example/1',
      undefined,
    ],
  ])('%s', (_, requests, played, url) => {
    expect(chooseStream(requests, played)?.url).toBe(url);
  });

  it("sends the web view's user agent, and the player page's origin only when needed", () => {
    const stream = playableStream(
      { url: 'https://cdn.example/hls/master.m3u8', kind: 'hls' },
      'https://player.example/e/aac165bf?sub=en.vtt',
      'Mozilla/5.0 (Linux; Android 14; wv)',
    );
    expect(stream.headers).toEqual({ 'User-Agent': 'Mozilla/5.0 (Linux; Android 14; wv)' });
    expect(stream.originHeaders).toEqual({
      Referer: 'https://player.example/',
      Origin: 'https://player.example',
    });
  });
});
