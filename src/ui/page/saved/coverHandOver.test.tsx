// Where the saved lists' covers come from when the user opens something: the grid card that
// was tapped, and the detail page once it is read.

import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_DOMAIN } from '../../../config';
import { BasicAnime } from '../../../core/model/BasicAnime';
import { fixturePage } from '../../../core/site/__fixtures__/pages';
import { cardNamed, setup } from '../../../test/setup';
import { AnimeGrid } from '../../widget/AnimeGrid';
import { AnimeDetailPage } from '../detail/AnimeDetailPage';

/**
 * Gives the mounted page time to load and redraw.
 */
const settle = () =>
  act(async () => {
    // A real timer of 10 ms, awaited inside act, so that state updates arriving meanwhile are
    // applied before the checks go on.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });

describe('covers handed over on opening', () => {
  it('keeps the cover of a grid card that is opened, by its link', async () => {
    const link = '/harbor-lights-episode-1';
    const listing =
      `<html><body><ul class="items"><li>\n<div class="img">\n  <a href="${link}">\n` +
      `    <img src="https://cdn.test/harbor.png">\n  </a>\n</div>\n` +
      `<p class="name"><a href="${link}" title="Harbor Lights">Harbor Lights</a></p>\n` +
      `<p class="episode">Episode 1</p>\n</li></ul></body></html>`;
    const s = await setup(<AnimeGrid listing={{ kind: 'popular' }} />, {
      pages: { [`${DEFAULT_DOMAIN}popular.html?page=1`]: listing },
    });
    await settle();
    // Drawing the grid is not enough to keep a cover; this makes sure that the press below is what
    // stores it.
    expect(s.global.coverOf(link)).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: cardNamed('Harbor Lights') }));
    // Read straight after the press with no waiting, so the cover has to be stored while the press
    // is handled.
    expect(s.global.coverOf(link)).toBe('https://cdn.test/harbor.png');
  });

  it('keeps the cover of a detail page that was read, by the link it was opened with', async () => {
    const link = '/category/lanterns-over-kessel-bay';
    // The anime is built from a name and a link alone, so the cover can only come from the page
    // that is read.
    const s = await setup(
      <AnimeDetailPage anime={new BasicAnime('Lanterns Over Kessel Bay', link)} />,
      { pages: { [new URL(link, DEFAULT_DOMAIN).href]: fixturePage('detail') } },
    );
    await settle();
    // Looked up by the relative link, although the page was requested under the full address.
    expect(s.global.coverOf(link)).toBe(
      'https://cdn.example.test/cover/lanterns-over-kessel-bay.png',
    );
  });
});
