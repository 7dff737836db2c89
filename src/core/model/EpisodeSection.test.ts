/*
 * Checks how one list item of raw HTML becomes an EpisodeSection: the helper parses a fragment and
 * passes its first element, with the movie id, to readSection.
 */
import { parseFragment } from 'parse5';

import { elementChildren } from '../site/html';
import { readSection } from '../site/detailPage';
import { EpisodeSection } from './EpisodeSection';

function range(html: string, movieId?: string): EpisodeSection {
  return readSection(elementChildren(parseFragment(html))[0], movieId);
}

describe('EpisodeSection', () => {
  it('reads its bounds from the link at position 1 and keeps them as the page wrote them', () => {
    // The line break inside the li is a text node at position 0, which puts the anchor at 1.
    const section = range(
      `<li>\n  <a href="#" ep_start = '01' ep_end = '12'>1-12</a>\n</li>`,
      '42',
    );
    expect({ ...section }).toEqual({ epStart: '01', epEnd: '12', movieId: '42' });
  });

  it.each([
    ['no link at position 1', '<li><a ep_start="1" ep_end="2">1-2</a></li>'],
    ['a link without the attributes', '<li>\n<a href="#">1-2</a></li>'],
    ['no children', '<li></li>'],
  ])('has absent bounds with %s', (_case, html) => {
    const section = range(html, '9');
    expect([section.epStart, section.epEnd, section.movieId]).toEqual([undefined, undefined, '9']);
  });
});
