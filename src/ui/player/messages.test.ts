/*
 * Checks how a raw page message becomes one console line: JSON is decoded and written out without
 * quotes, and anything that cannot be decoded is printed as it came.
 */
import { webViewMessageLine } from './messages';

describe('webViewMessageLine', () => {
  it.each([
    ['a one-text report', '["Setup"]', 'From webview: [Setup]'],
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
  ])('%s', (_case, message, line) => {
    expect(webViewMessageLine(message)).toBe(line);
  });

  it('prints a message nested too deep to write out as its raw text', () => {
    // This is valid JSON, 200,000 arrays deep, so it is the depth and not the syntax that fails:
    // the recursion in plainText runs out of stack, if parsing has not already, and the catch
    // falls back to the raw text.
    const deep = '['.repeat(200000) + ']'.repeat(200000);
    expect(webViewMessageLine(deep)).toBe('From webview: ' + deep);
  });
});
