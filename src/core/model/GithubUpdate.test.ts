/*
 * Pins how a decoded manifest becomes an update: absent input and null or missing members give
 * undefined fields, extra members are ignored, and a wrong shape or type throws with its kind
 * named.
 */
import { GithubUpdate } from './GithubUpdate';

describe('GithubUpdate.fromJson', () => {
  it.each([
    [
      'a whole manifest',
      { version: '1.4.0', new: 'Faster', link: 'https://x.test/r' },
      ['1.4.0', 'Faster', 'https://x.test/r'],
    ],
    ['nulls and missing members', { version: null, link: 'l' }, [undefined, undefined, 'l']],
    ['other members, ignored', { version: '2', extra: 5 }, ['2', undefined, undefined]],
    ['null', null, [undefined, undefined, undefined]],
    ['nothing', undefined, [undefined, undefined, undefined]],
  ])('reads %s', (_case, json, fields) => {
    const update = GithubUpdate.fromJson(json);
    // The manifest's "new" member arrives as whatsNew.
    expect([update.version, update.whatsNew, update.link]).toEqual(fields);
  });

  it.each([
    ['an array', [], 'not a JSON object but an array'],
    ['a number', 3, 'not a JSON object but a number'],
    ['a text', '1.3.1', 'not a JSON object but a string'],
    ['a number as version', { version: 131 }, '"version" is not a string but a number'],
    ['an object as notes', { new: {} }, '"new" is not a string but an object'],
    ['a boolean as link', { link: true }, '"link" is not a string but a boolean'],
  ])('refuses %s', (_case, json, reason) => {
    // A string given to toThrow matches as a substring, so each reason is just the tail of the
    // message.
    expect(() => GithubUpdate.fromJson(json)).toThrow(reason);
  });
});
