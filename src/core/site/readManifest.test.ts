/*
 * Feeds raw bytes to `readManifest` and checks both what it returns and what it prints. The first
 * group holds bytes that must give an update, compared as a version, notes and link triple, and
 * the second holds bytes that must give null with a printed reason. Both groups share `lines`,
 * which the installed platform's `writeLine` fills, so a printed reason can be checked like a
 * return value. The input goes in as bytes because byte order marks and broken UTF-8 could not be
 * expressed once the text is decoded.
 */
import type { GithubUpdate } from '../model/GithubUpdate';
import { installPlatform, resetPlatform } from '../platform';
import { readManifest } from './readManifest';

let lines: string[];

beforeEach(() => {
  // A fresh array for each test, since the checks below count the lines: one left over from an
  // earlier case would break both the empty and the exactly-one expectation.
  lines = [];
  installPlatform({ writeLine: (line) => lines.push(line) });
});
afterEach(() => resetPlatform());

const utf8 = (text: string) => new TextEncoder().encode(text);
const BOM = [0xef, 0xbb, 0xbf];

/**
 * Null passes through as null, so a manifest refused by mistake shows up as a failed comparison
 * with the expected triple, not as a property read on null.
 */
function fields(update: GithubUpdate | null) {
  return update && [update.version, update.whatsNew, update.link];
}

describe('a manifest', () => {
  // An absent or null member must come out as undefined, which `toEqual` tells apart from null
  // inside the triple. The JSON text `null` still gives an update with three undefined fields,
  // while a null result is kept for bytes that are no manifest.
  it.each([
    [
      'a whole manifest',
      '{"version":"1.4.0","new":"Faster pages","link":"https://code.test/r/1.4.0"}',
      ['1.4.0', 'Faster pages', 'https://code.test/r/1.4.0'],
    ],
    [
      'white space around it, as a text file has',
      '\n  {"version": "1.3.1"}\n',
      ['1.3.1', undefined, undefined],
    ],
    ['null members and others', '{"version":null,"new":"n","size":3}', [undefined, 'n', undefined]],
    ['an empty object', '{}', [undefined, undefined, undefined]],
    ['the JSON null', 'null', [undefined, undefined, undefined]],
    // What an HTML parser would take for markup is the manifest's own text.
    [
      'a "<" in the notes',
      '{"version":"2.0.0","new":"Lists <b>faster</b>; a<b fixed"}',
      ['2.0.0', 'Lists <b>faster</b>; a<b fixed', undefined],
    ],
    [
      'entities in the texts',
      '{"version":"2.0.0","new":"say &quot;hi&quot; &amp; more","link":"https://code.test/r?x=1&copy=2&lt=3"}',
      ['2.0.0', 'say &quot;hi&quot; &amp; more', 'https://code.test/r?x=1&copy=2&lt=3'],
    ],
    [
      'non-ASCII notes',
      '{"version":"2.0.0","new":"Café – “x”"}',
      ['2.0.0', 'Café – “x”', undefined],
    ],
  ])('%s', (_case, text, expected) => {
    expect(fields(readManifest(utf8(text)))).toEqual(expected);
    // A good manifest prints nothing, so any line from `readManifest` means that it refused the
    // bytes.
    expect(lines).toEqual([]);
  });

  it('drops a leading byte order mark, as a text editor may write one', () => {
    const bytes = new Uint8Array([...BOM, ...utf8('{"version":"2.0.0","new":"Café"}')]);
    expect(fields(readManifest(bytes))).toEqual(['2.0.0', 'Café', undefined]);
  });
});

describe('bytes that are not a manifest', () => {
  // The reason tells which stage refused the bytes: decoding, parsing or the shape check in
  // `GithubUpdate.fromJson`. With two marks, the 8 bytes are decoded from index 3, so the second
  // mark stays in front of `{}` as U+FEFF, which JSON does not count as white space. In 7b e9 7d,
  // e9 opens a three-byte sequence that 7d cannot continue, so the fatal decoder throws. An empty
  // body decodes to an empty text, and it is the parser that refuses it.
  it.each<[string, Uint8Array, string]>([
    [
      'an HTML login page',
      utf8('<html><body><h1>Sign in to the network</h1></body></html>'),
      'not JSON',
    ],
    ['an empty body', utf8(''), 'not JSON'],
    ['two byte order marks', new Uint8Array([...BOM, ...BOM, ...utf8('{}')]), 'not JSON'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xe9, 0x7d]), 'not UTF-8'],
    ['UTF-16 with its mark', new Uint8Array([0xff, 0xfe, 0x7b, 0, 0x7d, 0]), 'not UTF-8'],
    ['an array', utf8('["1.4.0"]'), 'not a JSON object but an array'],
    ['a number', utf8('131'), 'not a JSON object but a number'],
    [
      'a version that is a number',
      utf8('{"version":1.4}'),
      '"version" is not a string but a number',
    ],
    [
      'notes that are a list',
      utf8('{"version":"1.4.0","new":["a"]}'),
      '"new" is not a string but an array',
    ],
  ])('%s gives null and prints why', (_case, bytes, reason) => {
    expect(readManifest(bytes)).toBeNull();
    // Each failing stage prints once and returns at once, so a second line would mean that reading
    // went on after a refusal.
    expect(lines).toHaveLength(1);
    // Only a part is matched, because the printed line also has a lead-in and, for decoding and
    // parsing errors, wording that depends on the engine.
    expect(lines[0]).toContain(reason);
  });
});
