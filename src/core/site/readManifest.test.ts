import { parse } from 'parse5';

import type { GithubUpdate } from '../model/GithubUpdate';
import { installPlatform, resetPlatform } from '../platform';
import { readManifest } from './readManifest';

let lines: string[];

beforeEach(() => {
  lines = [];
  installPlatform({ writeLine: (line) => lines.push(line) });
});
afterEach(() => resetPlatform());

function fields(update: GithubUpdate | null) {
  return update && [update.version, update.whatsNew, update.link];
}

describe('a manifest', () => {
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
  ])('%s', (_case, text, expected) => {
    expect(fields(readManifest(parse(text)))).toEqual(expected);
    expect(lines).toEqual([]);
  });

  it('gives all fields absent for a document without a body', () => {
    const document = parse('<frameset></frameset>');
    expect(fields(readManifest(document))).toEqual([undefined, undefined, undefined]);
  });
});

describe('a text that is not a manifest', () => {
  it.each([
    ['an HTML login page', '<html><body><h1>Sign in to the network</h1></body></html>', 'not JSON'],
    ['an empty body', '', 'not JSON'],
    ['an array', '["1.4.0"]', 'not a JSON object but an array'],
    ['a number', '131', 'not a JSON object but a number'],
    ['a version that is a number', '{"version":1.4}', '"version" is not a string but a number'],
    [
      'notes that are a list',
      '{"version":"1.4.0","new":["a"]}',
      '"new" is not a string but an array',
    ],
  ])('%s gives null and prints why', (_case, text, reason) => {
    expect(readManifest(parse(text))).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(reason);
  });
});
