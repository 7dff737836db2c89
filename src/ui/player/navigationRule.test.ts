/*
 * Checks which addresses the player's web view may go to, given the player's own address. An
 * address must both contain the player's address in full and share its origin, and the refused
 * cases include ones that pass the first test and fail only on the second.
 */
import { mayNavigate } from './navigationRule';

/**
 * It already has a query, so more parameters can be appended and the result still contains it
 * whole.
 */
const PLAYER = 'https://embed.example.test/streaming.php?id=NDIxNw';

describe('mayNavigate', () => {
  describe('lets the player page through', () => {
    it.each([
      ['the player address itself', PLAYER],
      ['the same address with more query text', PLAYER + '&autoplay=1'],
      ['the same address with a fragment', PLAYER + '#t=30'],
      [
        'a page of the same site that carries the full address',
        'https://embed.example.test/frame?src=' + PLAYER,
      ],
    ])('%s', (_case, url) => {
      expect(mayNavigate(url, PLAYER)).toBe(true);
    });
  });

  describe('refuses everything else', () => {
    // The other case, plain http and other pages fail because the exact text is not in them. The
    // click-through, javascript, data and intent addresses do contain it, and are refused by
    // origin.
    it.each([
      ['another site', 'https://ads.example.test/landing'],
      ['another page of the same site', 'https://embed.example.test/other.php'],
      ['the address with another case', PLAYER.toUpperCase()],
      ['a click-through address on another site', 'https://ads.example.test/click?to=' + PLAYER],
      ['the same path over plain http', PLAYER.replace('https:', 'http:')],
      ['a javascript address that quotes it', `javascript:location='${PLAYER}'`],
      ['a data address that quotes it', `data:text/html,<a href="${PLAYER}">`],
      ['an intent address that quotes it', `intent://${PLAYER}#Intent;end`],
      ['not an address at all', 'no address'],
    ])('%s', (_case, url) => {
      expect(mayNavigate(url, PLAYER)).toBe(false);
    });

    it('a host that only starts with the player host', () => {
      // The longer host contains the player's address as text, so only comparing whole origins
      // tells the two apart.
      expect(
        mayNavigate('https://embed.example.test.evil.test/', 'https://embed.example.test'),
      ).toBe(false);
    });
  });
});
