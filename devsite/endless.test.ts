/*
 * Builds pages of the endless listing in memory and reads them back with the app's own listing
 * reader, so the templates and the reader are checked against each other without a server.
 */
import { parse } from 'parse5';

import { readListing } from '../src/core/site/listingPage';
import { Catalogue } from './catalogue';
import { ENDLESS_LISTING_PATH, endlessListingPage } from './endless';

const ORIGIN = 'http://127.0.0.1:9';

function setup() {
  const catalogue = new Catalogue(new Date(2024, 4, 15, 12));
  const read = (page: number) => {
    const html = endlessListingPage(ORIGIN, catalogue, page);
    return { html, entries: readListing(parse(html)).value };
  };
  return { read };
}

describe('the endless listing', () => {
  it.each([1, 2, 60])('gives the app twenty entries on page %i, with a next page', (page) => {
    const { html, entries } = setup().read(page);
    expect(entries).toHaveLength(20);
    expect(html).toContain(`href="${ENDLESS_LISTING_PATH}?page=${page + 1}"`);
  });

  it('never repeats a link, though covers repeat', () => {
    const { read } = setup();
    const entries = [1, 2, 3, 4].flatMap((page) => read(page).entries);
    // Four pages of twenty make 80 entries over 30 titles: entry 30 is the first title again, now
    // at episode 2, so its link is new.
    expect(new Set(entries.map((entry) => entry.link)).size).toBe(80);
    expect(new Set(entries.map((entry) => entry.imageUrl)).size).toBeLessThan(80);
  });
});
