/*
 * Checks how a page's bytes become text, from finding the encoding to decoding with it. The two
 * search functions are tested alone first, on small inputs; decodeBody is then run on whole bodies
 * to show which source decides: a byte order mark, then a known label in the content type, then
 * the page's meta, then Latin-1 read as windows-1252. Bytes that do not fit the chosen encoding,
 * or an encoding without a decoder, must throw instead of giving wrong text. The last group holds
 * the label table against Node's own decoder.
 */
import { decodeBody } from './download';
import {
  DECODED,
  ENCODING_LABELS,
  PRESCAN_BYTES,
  charsetInContent,
  encodingOfLabel,
  prescanCharset,
} from './charset';

/**
 * One byte per character, so an offset in the string is the same offset in the bytes; the rows at
 * the 1024-byte limit depend on that.
 */
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
/**
 * The doctype is 15 characters long, so the result has exactly the given length, which must be at
 * least 15 because repeat throws on a negative count.
 */
const padding = (length: number) => `<!DOCTYPE html>${' '.repeat(length - 15)}`;

describe('prescanCharset: the HTML standard prescan of the first 1024 bytes', () => {
  // The rows at the limit use a meta of 22 characters. After 1002 characters of padding its
  // closing bracket is byte 1023, the last one scanned. After 1003 it would be byte 1024, and
  // reading that far ends the prescan without a result.
  it.each<[string, string, string | undefined]>([
    ['charset, double quotes', '<meta charset="utf-8">', 'utf-8'],
    ['charset, single quotes', "<meta charset='utf-8'>", 'utf-8'],
    ['charset, no quotes', '<meta charset=utf-8>', 'utf-8'],
    ['white space around the label', '<meta charset=" utf-8 ">', 'utf-8'],
    ['names and label in any case', '<META CharSet="UTF-8">', 'utf-8'],
    ['another UTF-8 label', '<meta charset="unicode-1-1-utf-8">', 'utf-8'],
    ['a slash after meta', '<meta/charset="utf-8">', 'utf-8'],
    [
      'after a doctype and other tags',
      '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">',
      'utf-8',
    ],
    ['Latin-1 kept as written', '<meta charset="ISO-8859-1">', 'iso-8859-1'],
    ['ASCII kept as written', '<meta charset="us-ascii">', 'us-ascii'],
    [
      'http-equiv with content',
      '<meta http-equiv="Content-Type" content="text/html; charset=utf-8">',
      'utf-8',
    ],
    [
      'content before http-equiv',
      '<meta content="text/html;charset = utf-8" http-equiv="content-type">',
      'utf-8',
    ],
    [
      'a quoted label inside content',
      `<meta http-equiv="content-type" content="text/html; charset='utf-8'">`,
      'utf-8',
    ],
    [
      'content without http-equiv is no declaration',
      '<meta content="text/html; charset=utf-8">',
      undefined,
    ],
    [
      'http-equiv other than content-type',
      '<meta http-equiv="refresh" content="0; charset=utf-8">',
      undefined,
    ],
    [
      'charset wins over content',
      '<meta charset="iso-8859-1" content="charset=utf-8" http-equiv="content-type">',
      'iso-8859-1',
    ],
    ['a repeated attribute counts once', '<meta charset="utf-8" charset="iso-8859-1">', 'utf-8'],
    ['utf-16 in a meta means UTF-8', '<meta charset="utf-16">', 'utf-8'],
    ['utf-16be in a meta means UTF-8', '<meta charset="UTF-16BE">', 'utf-8'],
    ['x-user-defined means windows-1252', '<meta charset="x-user-defined">', 'windows-1252'],
    ['an unknown label is no declaration', '<meta charset="klingon">', undefined],
    [
      'an unknown label: the scan goes on',
      '<meta charset="klingon"><meta charset="utf-8">',
      'utf-8',
    ],
    ['an empty charset', '<meta charset="">', undefined],
    ['no meta at all', '<!DOCTYPE html><html><head><title>x</title></head>', undefined],
    ['a comment is skipped', '<!-- <meta charset="iso-8859-1"> --><meta charset="utf-8">', 'utf-8'],
    ['"<!-->" is a whole comment', '<!--><meta charset="utf-8">', 'utf-8'],
    ['an unclosed comment hides the rest', '<!-- <meta charset="utf-8">', undefined],
    [
      "another tag's attribute is skipped",
      '<div title="<meta charset=iso-8859-1>"><meta charset="utf-8">',
      'utf-8',
    ],
    ['<metadata> is not a meta', '<metadata charset="iso-8859-1"><meta charset="utf-8">', 'utf-8'],
    [
      '<? ... > is skipped',
      '<?xml version="1.0" encoding="iso-8859-1"?><meta charset="utf-8">',
      'utf-8',
    ],
    [
      'a declaration ending on the last byte counts',
      `${padding(PRESCAN_BYTES - 22)}<meta charset="utf-8">`,
      'utf-8',
    ],
    [
      'a declaration cut by the 1024-byte end is ignored',
      `${padding(PRESCAN_BYTES - 21)}<meta charset="utf-8">`,
      undefined,
    ],
    [
      'a declaration after 1024 bytes is ignored',
      `${padding(PRESCAN_BYTES)}<meta charset="utf-8">`,
      undefined,
    ],
  ])('%s', (_case, html, expected) => {
    // The expected value is a label, not always the encoding it names: iso-8859-1 and us-ascii
    // stay apart although both name windows-1252, so that decoding can be stricter with ASCII.
    expect(prescanCharset(bytes(html))).toBe(expected);
  });
});

// Whether the label names an encoding is not asked here. In "charsetx; charset=latin1" the first
// match is followed by x instead of an equals sign, so the search resumes and finds the second at
// index 10. A quote that is never closed gives no label.
describe('charsetInContent', () => {
  it.each<[string, string | undefined]>([
    ['text/html; charset=utf-8', 'utf-8'],
    ['text/html; CHARSET="utf-8"; x=y', 'utf-8'],
    ['charset', undefined],
    ['charsetx; charset=latin1', 'latin1'],
    ['charset="utf-8', undefined],
    ['charset=', undefined],
  ])('%s', (content, expected) => {
    expect(charsetInContent(content)).toBe(expected);
  });
});

describe('decodeBody by the page declaration', () => {
  // The head is ASCII and the body raw bytes, so a body can hold bytes that are wrong for the
  // declared encoding. No closing tags follow, which lets the tests look at just the end of the
  // text.
  const page = (meta: string, body: number[]) =>
    new Uint8Array([...Buffer.from(`<html><head>${meta}</head><body>`, 'latin1'), ...body]);

  it.each<[string, Uint8Array, string | null, string]>([
    [
      'meta UTF-8, no charset in the type',
      page('<meta charset="utf-8">', [0xc3, 0xa9]),
      'text/html',
      'é',
    ],
    ['meta UTF-8, no content type', page('<meta charset="utf-8">', [0xc3, 0xa9]), null, 'é'],
    [
      'the content type wins',
      page('<meta charset="utf-8">', [0xc3, 0xa9]),
      'text/html; charset=iso-8859-1',
      'Ã©',
    ],
    ['an unknown meta label: Latin-1', page('<meta charset="klingon">', [0xe9]), 'text/html', 'é'],
    [
      'meta Latin-1 is windows-1252',
      page('<meta charset="latin1">', [0xe9, 0x80]),
      'text/html',
      'é€',
    ],
    [
      'a content type label that names no encoding: the meta',
      page('<meta charset="utf-8">', [0xc3, 0xa9]),
      'text/html; charset=klingon',
      'é',
    ],
  ])('%s', (_case, input, type, ending) => {
    expect(decodeBody(input, type).endsWith(ending)).toBe(true);
  });

  it.each<[string, Uint8Array]>([
    ['meta UTF-8 with a byte that is not', page('<meta charset="utf-8">', [0xff])],
    ['meta ASCII with a byte over 0x7F', page('<meta charset="us-ascii">', [0x80])],
    ['meta of an encoding the app does not read', page('<meta charset="windows-1251">', [0xcf])],
  ])('%s is an error', (_case, input) => {
    // None of these may fall back to Latin-1. The byte 0x80 would be the euro sign in
    // windows-1252, yet a page declared as ASCII is refused.
    expect(() => decodeBody(input, 'text/html')).toThrow();
  });
});

describe('decodeBody by the content type', () => {
  it.each([
    ['UTF-8 named', [0xc3, 0xa9], 'text/html; charset=utf-8', 'é'],
    ['no charset is Latin-1', [0xc3, 0xa9], 'text/html', 'Ã©'],
    ['another UTF-8 label', [0x43, 0xc3, 0xa9], 'text/html; charset=unicode-1-1-utf-8', 'Cé'],
    ['a quoted label in any case', [0xc3, 0xa9], 'text/html; charset="UTF8"', 'é'],
    [
      'ISO-8859-1 is windows-1252',
      [0x93, 0x41, 0x94, 0x80],
      'text/html; charset=iso-8859-1',
      '“A”€',
    ],
    ['windows-1252', [0x85, 0x99, 0xe9], 'text/html; charset=windows-1252', '…™é'],
    [
      'a byte windows-1252 leaves unassigned',
      [0x81, 0x9d],
      'text/html; charset=cp1252',
      '\u0081\u009d',
    ],
    ['utf-16 is little-endian', [0x41, 0, 0xac, 0x20], 'text/html; charset=utf-16', 'A€'],
    ['utf-16be', [0, 0x41, 0xd8, 0x3d, 0xde, 0x00], 'text/html; charset=UTF-16BE', 'A😀'],
    ['x-user-defined', [0x41, 0x80, 0xff], 'text/html; charset=x-user-defined', 'A\uf780\uf7ff'],
    ['a label that names no encoding is none', [0x80], 'text/html; charset=klingon', '€'],
  ])('%s', (_name, bytes, type, expected) => {
    // AC 20 read low byte first is 0x20AC, the euro sign. x-user-defined adds 0xF700 to bytes from
    // 0x80 up, so 0xFF becomes 0xF7FF.
    expect(decodeBody(new Uint8Array(bytes), type)).toBe(expected);
  });

  it.each([
    ['invalid UTF-8', [0xff], 'text/html; charset=UTF-8'],
    ['non-ASCII byte for ASCII', [0x80], 'text/html; charset=us-ascii'],
    ['an encoding the app does not read', [0x82, 0xa0], 'text/html; charset=shift_jis'],
    ['another one', [0x80], 'text/html; charset=koi8-r'],
    ['one of the replacement labels', [0x41], 'text/html; charset=hz-gb-2312'],
    ['UTF-16 with an odd number of bytes', [0x41, 0, 0x42], 'text/html; charset=utf-16le'],
    ['UTF-16 with a lone surrogate', [0x3d, 0xd8, 0x41, 0], 'text/html; charset=utf-16le'],
  ])('%s is an error', (_name, bytes, type) => {
    // hz-gb-2312 is refused even for a plain "A", because the label is known but has no decoder.
    // The bytes 3D D8 41 00 give the units D83D and 0041, a first surrogate without its second.
    expect(() => decodeBody(new Uint8Array(bytes), type)).toThrow();
  });
});

describe('decodeBody by the byte order mark, which decides first', () => {
  const utf8 = (text: string) => [...new TextEncoder().encode(text)];
  it.each<[string, number[], string | null, string]>([
    [
      'UTF-8, no charset anywhere',
      [0xef, 0xbb, 0xbf, ...utf8('Café “x”')],
      'text/html',
      'Café “x”',
    ],
    [
      'UTF-8 over the content type',
      [0xef, 0xbb, 0xbf, ...utf8('Café')],
      'text/html; charset=windows-1252',
      'Café',
    ],
    ['UTF-8, a second mark is text', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41], null, '\ufeffA'],
    ['UTF-16LE, over a charset of UTF-16', [0xff, 0xfe, 0x41, 0], 'text/html; charset=utf-16', 'A'],
    ['UTF-16BE', [0xfe, 0xff, 0, 0x41, 0x20, 0xac], 'text/html', 'A€'],
    [
      'UTF-8 over an encoding the app does not read',
      [0xef, 0xbb, 0xbf, ...utf8('é')],
      'text/html; charset=shift_jis',
      'é',
    ],
  ])('%s', (_case, bytes, type, expected) => {
    // Compares the whole text, so a mark left at the front would fail. Just one is removed; a
    // second stays as U+FEFF.
    expect(decodeBody(new Uint8Array(bytes), type)).toBe(expected);
  });

  it('a UTF-8 mark before bytes that are not UTF-8 is an error', () => {
    // The mark settles on UTF-8. E9 opens a three-byte sequence that never comes, and windows-1252
    // is not tried, though it would read the byte as é.
    expect(() => decodeBody(new Uint8Array([0xef, 0xbb, 0xbf, 0xe9]), 'text/html')).toThrow();
  });
});

describe('the labels and windows-1252, as the Encoding Standard says', () => {
  /** The encoding Node's decoder gives a label, also for those it knows but does not decode. */
  const nodeEncoding = (label: string) => {
    try {
      return new TextDecoder(label).encoding;
    } catch (error) {
      // Takes the quoted name out of the error message. Any other message gives undefined, which
      // then counts as a difference in the test below.
      return /The "(.+)" encoding is not supported/.exec((error as Error).message)?.[1];
    }
  };

  it('every label names the encoding it names in Node', () => {
    // Keeps the differing pairs, so a failure shows which labels are wrong. A label missing from
    // the table goes unnoticed here, hence the count further down.
    const differing = Object.entries(ENCODING_LABELS).filter(
      ([label, encoding]) => nodeEncoding(label) !== encoding,
    );
    expect(differing).toEqual([]);
    // The standard's 228 labels, none left out.
    expect(Object.keys(ENCODING_LABELS)).toHaveLength(228);
    // The order counts, since arrays are compared: DECODED comes from the first five families, so
    // reordering that list changes what is decoded.
    expect([...DECODED]).toEqual([
      'utf-8',
      'windows-1252',
      'utf-16le',
      'utf-16be',
      'x-user-defined',
    ]);
    expect(encodingOfLabel(' Latin1\n')).toBe('windows-1252');
  });

  // Node's own windows-1252 decoder gives ISO-8859-1 here, so the 32 that differ are written out.
  it('every byte of windows-1252 decodes as the standard says', () => {
    const all = Uint8Array.from({ length: 256 }, (_, byte) => byte);
    const high = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';
    // The end is exclusive: 128 characters below 0x80, then the 32 of high, then 96 from 0xA0,
    // together the 256 bytes.
    const own = (from: number, to: number) =>
      String.fromCharCode(...Array.from({ length: to - from }, (_, i) => from + i));
    expect(decodeBody(all, 'text/html; charset=windows-1252')).toBe(
      own(0, 0x80) + high + own(0xa0, 0x100),
    );
  });
});
