import { decodeBody } from './BasicParser';

describe('decodeBody', () => {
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
