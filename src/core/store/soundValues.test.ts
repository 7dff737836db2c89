/*
 * Holds the pattern-based reading of an address against the real URL parser: random texts look for
 * a disagreement, and a fixed table pins one accepted form and four refused ones. The table is
 * needed because the random part also passes when the answer is undefined.
 */
import * as fc from 'fast-check';

import { plainWebAddress } from './soundValues';

describe('plainWebAddress', () => {
  // Pieces of addresses the URL parser rewrites (case, ports, dot segments, numeric and
  // punycode hosts, characters it escapes) beside ones it keeps.
  const pieces = fc.constantFrom(
    ...['https://', 'http://', 'HTTPS://', 'a', 'z9', '-', '.', '..', '/', '//', '?', '#'],
    ...['%', '%2e', '%41', "'", '"', '@', ':', ':443', ':8080', 'xn--', '0x7f', '127', '1'],
    ...['_', '~', '!', '$', '&', '(', '+', ';', '=', ' ', '\\', 'A', 'é', 'com', '\t', '`'],
  );
  const label = fc.stringMatching(/^[a-z0-9-]{1,6}$/);
  // Well-formed addresses, so that the comparison is reached often. The single quote is among the
  // path's characters but not the query's, where the parser would rewrite it as %27.
  const address = fc
    .tuple(
      fc.constantFrom('http:', 'https:'),
      fc.array(label, { minLength: 1, maxLength: 3 }),
      fc.stringMatching(/^[a-z][a-z0-9-]{0,5}$/),
      fc.stringMatching(/^[\w\-.~!$&'()*+,;=:@/%]{0,20}$/),
      fc.option(fc.stringMatching(/^[\w\-.~!$&()*+,;=:@/?%]{0,15}$/)),
    )
    .map(([scheme, labels, last, path, query]) => {
      const tail = query === null ? '' : `?${query}`;
      return `${scheme}//${labels.join('.')}.${last}/${path}${tail}`;
    });

  it('tells only what the URL parser reads, for addresses it keeps as they are', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          address,
          fc.array(pieces).map((parts) => parts.join('')),
        ),
        (text) => {
          const plain = plainWebAddress(text);
          // Undefined is a fair answer, as webAddress then parses the text itself; a wrong host
          // would be used unparsed.
          if (plain === undefined) return;
          const url = new URL(text);
          expect({ href: url.href, protocol: url.protocol, hostname: url.hostname }).toEqual({
            href: text,
            ...plain,
          });
        },
      ),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['a plain cover', 'https://cdn.test/cover/a.png', { protocol: 'https:', hostname: 'cdn.test' }],
    ['a host in capitals', 'https://CDN.test/a.png', undefined],
    ['a short form of an address by number', 'https://127.1/a.png', undefined],
    ['a port', 'https://cdn.test:443/a.png', undefined],
    ['a dot segment', 'https://cdn.test/a/./b.png', undefined],
  ])('%s', (_case, text, expected) => {
    expect(plainWebAddress(text)).toEqual(expected);
  });
});
