/*
 * Renders whole screens from fixture pages and checks two layout rules: how large an area each
 * small control answers to, and how wide the content column becomes. `open` mounts a screen and
 * lets its first loads settle, after which a control is found by its accessibility label. The test
 * renderer computes no layout, so each control's drawn size is passed in by the test and only the
 * hit margin is read from the rendered props; the window width likewise arrives as a hand-made
 * layout event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, type Insets } from 'react-native';

import { DEFAULT_DOMAIN } from '../config';
import { BasicAnime } from '../core/model/BasicAnime';
import { fixturePage } from '../core/site/__fixtures__/pages';
import { setup } from '../test/setup';
import { BUTTON_SIZE, MIN_TOUCH_TARGET, SMALL_CONTROL_SIZE } from './hitArea';
import { AnimeDetailPage } from './page/detail/AnimeDetailPage';
import { EpisodePage } from './page/episode/EpisodePage';
import { SeasonalAnime } from './page/listing/SeasonalAnime';
import { Settings } from './page/settings/Settings';
import { MAX_COLUMN_WIDTH } from './widget/columnWidth';
import { GenreList } from './widget/GenreList';

const DETAIL_LINK = '/category/lanterns-over-kessel-bay';
const EPISODE_LINK = '/lanterns-over-kessel-bay-episode-12';
/** Paper's icon buttons: a 24 icon in 8 of padding. */
const ICON_BUTTON_SIZE = 40;

const detailPage = () => (
  <AnimeDetailPage anime={new BasicAnime('Lanterns Over Kessel Bay', DETAIL_LINK)} />
);
// Today's detail page carries its episodes inline: a range's buttons come with the page.
const TODAY_DETAIL_LINK = '/category/harbor-lights';
const todayDetailPage = () => (
  <AnimeDetailPage anime={new BasicAnime('Harbor Lights', TODAY_DETAIL_LINK)} />
);
const episodePage = () => <EpisodePage anime={new BasicAnime('Episode 12', EPISODE_LINK)} />;

async function open(element: ReactElement) {
  // Pages are keyed by absolute address, so each link is resolved against the default domain
  // first.
  const s = await setup(element, {
    pages: {
      [new URL(DETAIL_LINK, DEFAULT_DOMAIN).href]: fixturePage('detail'),
      [new URL(EPISODE_LINK, DEFAULT_DOMAIN).href]: fixturePage('episode'),
      [new URL(TODAY_DETAIL_LINK, DEFAULT_DOMAIN).href]: fixturePage('detail-today'),
    },
    // Months count from 0, so this is noon on 1 January 2024; with a fixed clock, the 'Winter
    // 2024' chip looked for below does not depend on the day of the run.
    now: () => new Date(2024, 0, 1, 12),
  });
  // An empty async act lets promises that are already resolving finish and their state updates be
  // drawn before a test looks for anything.
  await act(async () => {});
  return s;
}

/** What the finger can hit: the control as drawn, grown by its hit margin. */
function hitArea(label: string, drawn: number) {
  // Several controls may share a label, and the first one stands for them. Without a `hitSlop` the
  // area is just the drawn size.
  const slop: Insets = screen.getAllByLabelText(label)[0].props.hitSlop ?? {};
  return {
    width: drawn + (slop.left ?? 0) + (slop.right ?? 0),
    height: drawn + (slop.top ?? 0) + (slop.bottom ?? 0),
  };
}

describe('the small controls can be hit over at least 48 × 48', () => {
  // The last value of a row is the drawn size, which sets how much margin is needed for 48: a 40
  // icon button needs 8 in all on each axis, the 16 title link needs 32. Elements come from
  // functions, so each is built inside its own test.
  it.each([
    ['a season chip', () => <SeasonalAnime />, 'Winter 2024', SMALL_CONTROL_SIZE],
    ['a genre of the genre list', () => <GenreList func={() => {}} />, 'Cars', SMALL_CONTROL_SIZE],
    ['a genre chip of the detail screen', detailPage, 'Adventure', SMALL_CONTROL_SIZE],
    ['a range link of the detail screen', detailPage, '0 - 100', SMALL_CONTROL_SIZE],
    ['the category button', detailPage, 'Spring 2021 ', SMALL_CONTROL_SIZE],
    ['an outside-search button', detailPage, 'Google', SMALL_CONTROL_SIZE],
    ['the favourite heart', detailPage, 'Add to favourites', ICON_BUTTON_SIZE],
    ['a server chip', episodePage, 'MAIN', SMALL_CONTROL_SIZE],
    ['the previous-episode arrow', episodePage, 'Previous episode', ICON_BUTTON_SIZE],
    ['the settings screen title link', () => <Settings showTitleBar />, 'Website link', 16],
  ])('%s', async (_name, element, label, drawn) => {
    await open(element());
    const area = hitArea(label, drawn);
    expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  });

  it('an episode button of the detail screen', async () => {
    await open(todayDetailPage());
    // The episode buttons are looked up only after their range is pressed; the async act lets the
    // press and what follows from it be drawn first.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('001 - 100'));
    });
    const area = hitArea('EP 1', BUTTON_SIZE);
    expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  });
});

describe('on a wide window the content keeps a centred column', () => {
  it.each([
    ['the detail screen', detailPage],
    ['the episode screen', episodePage],
    ['the settings screen', () => <Settings showTitleBar />],
  ])('%s holds its rows to the column width at 1280 and fills a phone', async (_name, element) => {
    await open(element());
    const list = screen.UNSAFE_getByType(ScrollView);
    // Read afresh at each call, since the style changes with each layout event.
    const width = () => StyleSheet.flatten(list.props.contentContainerStyle).width;
    // Both widths go to the same mounted screen, wide first, so a column that kept its first width
    // would fail at 411.
    for (const [available, expected] of [
      [1280, MAX_COLUMN_WIDTH],
      [411, 411],
    ]) {
      await act(async () => {
        fireEvent(list, 'layout', { nativeEvent: { layout: { width: available, height: 800 } } });
      });
      expect(width()).toBe(expected);
    }
    expect(StyleSheet.flatten(list.props.contentContainerStyle).alignSelf).toBe('center');
  });
});
