import { decodePageMessage, MAX_LINE_CHARS } from './pageMessage';

const LOG = { kind: 'log' };

describe('the console line of a page message', () => {
  it.each([
    ['a one-text report', '["Setup"]', 'From webview: [Setup]'],
    ['a log line of the page script, without its mark', 'log["Setup"]', 'From webview: [Setup]'],
    [
      'the arguments of a request, absent ones as null',
      '["GET","https://cdn.example.test/a.m3u8",true,null,null]',
      'From webview: [GET, https://cdn.example.test/a.m3u8, true, null, null]',
    ],
    ['nested arrays', '[["a",["b"]],[]]', 'From webview: [[a, [b]], []]'],
    ['an empty array', '[]', 'From webview: []'],
    ['a bare text', '"hello"', 'From webview: hello'],
    ['null', 'null', 'From webview: null'],
    ['a number', '1.5', 'From webview: 1.5'],
    ['an object', '{"a":1,"b":[null]}', 'From webview: {a: 1, b: [null]}'],
    ['text that is not JSON', 'alert(1)', 'From webview: alert(1)'],
    ['an empty message', '', 'From webview: '],
    [
      'a progress report',
      '["Progress",12.5,1440,false]',
      'From webview: [Progress, 12.5, 1440, false]',
    ],
  ])('%s', (_case, message, line) => {
    expect(decodePageMessage(message).line).toBe(line);
  });

  it('cuts a long message to its first characters and says how long it was', () => {
    const long = JSON.stringify(['Blocked', 'x'.repeat(3000)]);
    const { line } = decodePageMessage(long);
    expect(line).toBe(
      'From webview: ' +
        `[Blocked, ${'x'.repeat(MAX_LINE_CHARS - 10)}… (${long.length} characters)`,
    );
  });
});

describe('the typed message', () => {
  it.each([
    [
      'a progress report',
      '["Progress",12.5,1440,false]',
      { kind: 'progress', position: { position: 12.5, duration: 1440, ended: false } },
    ],
    [
      'the end',
      '["Progress",1440,1440,true]',
      { kind: 'progress', position: { position: 1440, duration: 1440, ended: true } },
    ],
    [
      'a position a moment past the end, held to the end',
      '["Progress",1440.5,1440,false]',
      { kind: 'progress', position: { position: 1440, duration: 1440, ended: false } },
    ],
    ['the resume point', '["Resumed",749]', { kind: 'resumed', at: 749 }],
    ['a touch of the page', '["Touched"]', { kind: 'touched' }],
    [
      'a playlist',
      '["Stream","https://cdn.example/a/index.m3u8","hls"]',
      { kind: 'stream', stream: { url: 'https://cdn.example/a/index.m3u8', kind: 'hls' } },
    ],
    // Wrong shapes and numbers are log lines only.
    ['progress as text', 'Progress 1 2', LOG],
    ['progress with an extra member', '["Progress",1,2,false,"/other-episode"]', LOG],
    ['progress in an object', '{"0":"Progress","1":1,"2":2,"3":false}', LOG],
    ['progress nested in an array', '[["Progress",1,2,false]]', LOG],
    ['a day-long video', '["Progress",1,86400,false]', LOG],
    ['no length', '["Progress",0,0,false]', LOG],
    ['an ended flag as text', '["Progress",1,2,"true"]', LOG],
    ['progress padded past any real report', `["Progress",1,2,false${' '.repeat(200)}]`, LOG],
    ['a resume point as text', '["Resumed","749"]', LOG],
    ['a negative resume point', '["Resumed",-1]', LOG],
    ['a resume point with an extra member', '["Resumed",749,"/other"]', LOG],
    ['a stream of a page', '["Stream","https://ads.example/landing","hls"]', LOG],
    ['a stream of another scheme', '["Stream","file:///sdcard/a.mp4","progressive"]', LOG],
    ['a stream with headers', '["Stream","https://cdn.example/a.m3u8","hls",{"Cookie":"x"}]', LOG],
    ['a touch with a member', '["Touched","/elsewhere"]', LOG],
    ['a kind name alone', '"Progress"', LOG],
    ['another report', '["Blocked"]', LOG],
    // The page script's log lines carry what the page passed: never a report.
    ['a log line holding the end', 'log["Progress",1440,1440,true]', LOG],
    ['a log line holding a stream', 'log["Stream","https://cdn.example/a.m3u8","hls"]', LOG],
    ['a log line holding a touch', 'log["Touched"]', LOG],
  ])('%s', (_case, message, expected) => {
    expect(decodePageMessage(message).message).toEqual(expected);
  });

  it('refuses a stream address long enough to take the whole bound', () => {
    const url = `https://cdn.example/${'a'.repeat(4100)}.m3u8`;
    expect(decodePageMessage(JSON.stringify(['Stream', url, 'hls'])).message).toEqual(LOG);
  });
});

describe('a hostile message', () => {
  it('of 10 MB is refused unread, and only its first characters are logged', () => {
    const huge = '["Progress",' + '1'.repeat(10 * 1024 * 1024) + ',1,false]';
    const parse = jest.spyOn(JSON, 'parse');
    const { message, line } = decodePageMessage(huge);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(message).toEqual(LOG);
    expect(line).toBe(
      `From webview: ${huge.slice(0, MAX_LINE_CHARS)}… (${huge.length} characters, not read)`,
    );
  });

  it('nested deeper than the stack allows is refused unread', () => {
    const deep = '['.repeat(200000) + ']'.repeat(200000);
    const { message, line } = decodePageMessage(deep);
    expect(message).toEqual(LOG);
    expect(line.length).toBeLessThan(MAX_LINE_CHARS + 60);
  });

  it('nested as deep as the bound allows is a log line', () => {
    const deep = '['.repeat(2000) + ']'.repeat(2000);
    const { message, line } = decodePageMessage(deep);
    expect(message).toEqual(LOG);
    expect(line.length).toBeLessThan(MAX_LINE_CHARS + 60);
  });
});
