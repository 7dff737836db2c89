/*
 * Tests body decoding on raw bytes, then whole downloads against a local demo site. The download
 * tests share one server and one client, while each gets its own line capture and installed fetch.
 * Since downloadHTML resolves to undefined on failure, the captured lines tell a silent bad status
 * from a printed error.
 */
import { startDevSite, type DevSite } from '../../../devsite/server';
import { bodyOf, textOf } from '../html';
import { installPlatform, resetPlatform } from '../platform';
import { captureLines, fetchTrusting } from '../testing';
import { BasicParser, decodeBody, type HtmlDocument } from './BasicParser';

describe('decodeBody', () => {
  // Latin-1 maps each byte to its own code point, so 0xC3 0xA9 becomes two characters, and 0x80
  // stays U+0080 where windows-1252 would give a euro sign.
  it.each([
    ['UTF-8 named', [0xc3, 0xa9], 'text/html; charset=utf-8', 'é'],
    ['no charset is Latin-1', [0xc3, 0xa9], 'text/html', 'Ã©'],
    ['unknown charset is Latin-1', [0x80], 'text/html; charset=koi8-r', '\u0080'],
  ])('%s', (_name, bytes, type, expected) => {
    expect(decodeBody(new Uint8Array(bytes), type)).toBe(expected);
  });

  it.each([
    ['invalid UTF-8', [0xff], 'text/html; charset=UTF-8'],
    ['non-ASCII byte for ASCII', [0x80], 'text/html; charset=us-ascii'],
  ])('%s is an error', (_name, bytes, type) => {
    expect(() => decodeBody(new Uint8Array(bytes), type)).toThrow();
  });
});

describe('downloadHTML against the demo site', () => {
  // downloadHTML never calls parseHTML; the class exists because the base is abstract.
  class PageParser extends BasicParser<HtmlDocument | undefined> {
    parseHTML(document?: HtmlDocument) {
      return document;
    }
  }
  let site: DevSite;
  let client: ReturnType<typeof fetchTrusting>;
  let lines: string[];

  beforeAll(async () => {
    site = await startDevSite();
    client = fetchTrusting(site.ca);
  });
  afterAll(async () => {
    await client.close();
    await site.close();
  });
  beforeEach(() => {
    lines = captureLines();
    installPlatform({ fetch: client.fetch });
  });
  afterEach(resetPlatform);

  const download = (base: 'httpsUrl' | 'httpUrl', path: string) =>
    new PageParser(`${site[base]}${path}`).downloadHTML();

  it.each([
    ['UTF-8 named in the content type, over https', 'httpsUrl', 'test/utf8'],
    ['UTF-8 named in the content type, over http', 'httpUrl', 'test/utf8'],
    ['no charset: Latin-1', 'httpsUrl', 'test/latin1'],
  ] as const)('%s', async (_case, base, path) => {
    const document = await download(base, path);
    expect(textOf(bodyOf(document))?.trim()).toBe('café');
    expect(lines).toEqual([]);
  });

  // Hops 0 to 4 take the five redirects and hop 5 gets the page; a sixth redirect would arrive at
  // hop 5 and throw.
  it('follows 5 redirects', async () => {
    const document = await download('httpsUrl', 'test/redirects/5');
    expect(textOf(bodyOf(document))).toContain('The redirects ended here.');
  });

  it.each([
    ['a status of 404, silently', 'status/404', []],
    ['a status of 500, silently', 'status/500', []],
    ['bytes that are not UTF-8', 'test/bad-utf8', [expect.stringMatching(/^TypeError: /)]],
    [
      'more than 5 redirects',
      'test/redirects/6',
      [expect.stringContaining('More than 5 redirects')],
    ],
  ])('gives nothing for %s', async (_case, path, printed) => {
    await expect(download('httpsUrl', path)).resolves.toBeUndefined();
    expect(lines).toEqual(printed);
  });

  // The timer runs until the body is read, not just the headers. The test's own 15-second limit
  // leaves room for that 5-second wait.
  it('gives nothing for a body that takes more than 5 seconds, and says so', async () => {
    await expect(download('httpsUrl', 'test/slow')).resolves.toBeUndefined();
    expect(lines).toEqual([
      `TimeoutError: No complete answer within 5 seconds: ${site.httpsUrl}test/slow`,
    ]);
  }, 15000);
});
