import { decodeBody } from './download';
import { PRESCAN_BYTES, charsetInContent, prescanCharset } from './charset';

const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
const padding = (length: number) => `<!DOCTYPE html>${' '.repeat(length - 15)}`;

describe('prescanCharset: the HTML standard prescan of the first 1024 bytes', () => {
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
    expect(prescanCharset(bytes(html))).toBe(expected);
  });
});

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
    ['meta Latin-1', page('<meta charset="latin1">', [0xe9]), 'text/html', 'é'],
  ])('%s', (_case, input, type, ending) => {
    expect(decodeBody(input, type).endsWith(ending)).toBe(true);
  });

  it.each<[string, Uint8Array]>([
    ['meta UTF-8 with a byte that is not', page('<meta charset="utf-8">', [0xff])],
    ['meta ASCII with a byte over 0x7F', page('<meta charset="us-ascii">', [0x80])],
  ])('%s is an error', (_case, input) => {
    expect(() => decodeBody(input, 'text/html')).toThrow();
  });
});

describe('decodeBody by the content type', () => {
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
