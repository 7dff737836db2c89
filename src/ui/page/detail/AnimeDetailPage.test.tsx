/*
 * Draws the anime detail page with the site, preferences, analytics and navigation that setup
 * supplies, then checks what is requested, logged, shown and opened. Pages are given by exact
 * address; a case draws the page, lets the answers land with settle, and taps inside act so the
 * updates are done before it looks. Two kinds of page are used: fixture HTML, whose ranges need a
 * second request for their episodes, and inlinePage, which replaces site.detail and carries the
 * episodes itself. A single range goes on to its episodes unasked, while several wait for a tap or
 * for stored progress to pick one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share, StyleSheet } from 'react-native';

import { AJAX_BASE_URL, DEFAULT_DOMAIN } from '../../../config';
import { BasicAnime } from '../../../core/model/BasicAnime';
import { fixturePage } from '../../../core/site/__fixtures__/pages';
import { AnimeDetailedInfo } from '../../../core/model/AnimeDetailedInfo';
import { EpisodeInfo } from '../../../core/model/EpisodelInfo';
import { EpisodeSection } from '../../../core/model/EpisodeSection';
import type { EpisodeProgress } from '../../../core/progress/progress';
import { STORED } from '../../../core/store/schema';
import { site } from '../../appSite';
import { success } from '../../../core/site/result';
import { setup } from '../../../test/setup';
import { AnimeDetailPage } from './AnimeDetailPage';

const LINK = '/category/lanterns-over-kessel-bay';
const DETAIL_URL = new URL(LINK, DEFAULT_DOMAIN).href;
const LIST_ENDPOINT = AJAX_BASE_URL + 'load-list-episode';
/**
 * Requests are compared as whole strings, so the order of the parameters matters as much as their
 * values: listUrl('0', '3') ends in "?ep_start=0&ep_end=3&id=4217".
 */
const listUrl = (start: string, end: string) =>
  `${LIST_ENDPOINT}?ep_start=${start}&ep_end=${end}&id=4217`;

const THREE_RANGES = fixturePage('detail');
/**
 * The lazy match stops at the first closing ul, so the range list alone is swapped and the rest of
 * the page stays as in the fixture. If the pattern found nothing, replace would hand back the
 * three ranges unchanged and the single-range cases would wait for a tap.
 */
const ONE_RANGE = THREE_RANGES.replace(
  /<ul id="episode_page">[\s\S]*?<\/ul>/,
  `<ul id="episode_page"><li> <a href="#" ep_start="0" ep_end="3">0-3</a></li></ul>`,
);
const EPISODES = fixturePage('episode-list');

/**
 * Gives a new record on each call. Cases that check identity or stored favourites keep the one
 * they passed in, since a second call would be equal but not the same object.
 */
function opened() {
  return new BasicAnime('Lanterns Over Kessel Bay', LINK);
}

/** A page that is answered only when `open` is called. */
function gated(body: string) {
  // A promise runs its executor at once, so `open` is already the resolver when the pair is
  // returned. Opening before the page is asked for also works, because a settled gate stays
  // settled.
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { answer: () => gate.then(() => body), open: () => open() };
}

/** Waits for the page (and any episode list started with it) to land. */
async function settle() {
  // The empty async act lets pending promise callbacks run and applies the state updates they
  // cause, so expectations after it see the finished drawing.
  await act(async () => {});
}

/**
 * The link's style is an array with null in it when the range is not chosen, hence the flattening.
 * getByText throws for a missing label, so false means the link is there without an underline, not
 * that it is absent.
 */
function isUnderlined(label: string): boolean {
  const style = StyleSheet.flatten(screen.getByText(label).props.style);
  return style?.textDecorationLine === 'underline';
}

/**
 * The pattern fits both "Add to favourites" and "Remove from favourites", so the heart is found in
 * either state. The query form returns null instead of throwing, which lets a case assert that
 * there is no heart.
 */
function heart() {
  return screen.queryByLabelText(/favourites$/);
}

describe('loading the page', () => {
  it('shows the page with one range and its episodes at once', async () => {
    const s = await setup(<AnimeDetailPage anime={opened()} />, {
      pages: { [DETAIL_URL]: ONE_RANGE, [listUrl('0', '3')]: EPISODES },
    });
    await settle();

    // Opening logs anime_info; the lone range is then chosen without a tap, which logs
    // episode_list and sends the second request.
    expect(s.analytics.names()).toEqual(['anime_info', 'episode_list']);
    expect(s.site.requests).toEqual([DETAIL_URL, listUrl('0', '3')]);
    expect(s.lines).toContain(DETAIL_URL);
    // The title bar has the page's own title text, not the heading's name.
    expect(screen.getByText('Kessel no Akari')).toBeTruthy();
    expect(screen.getByText('Lanterns Over Kessel Bay')).toBeTruthy();
    expect(screen.getByText('2021')).toBeTruthy();
    // The count comes from the end of the range: 3 here, where the uncut fixture gives 243.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('Spring 2021 ')).toBeTruthy();
    expect(screen.getByText(/A lighthouse keeper's daughter/)).toBeTruthy();
    expect(isUnderlined('0 - 3')).toBe(true);
    for (const name of ['EP 3', 'EP 2', 'EP 1']) expect(screen.getByText(name)).toBeTruthy();
  });

  it('shows the loading title without the heart until the page arrives', async () => {
    // With three ranges nothing more is requested once the page lands, so opening this one gate is
    // enough to finish loading.
    const page = gated(THREE_RANGES);
    await setup(<AnimeDetailPage anime={opened()} />, { pages: { [DETAIL_URL]: page.answer } });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(heart()).toBeNull();

    page.open();
    await settle();
    expect(screen.getByText('Kessel no Akari')).toBeTruthy();
    expect(heart()).not.toBeNull();
  });

  it('drops a page that arrives after the screen has gone', async () => {
    const page = gated(ONE_RANGE);
    const s = await setup(<AnimeDetailPage anime={opened()} />, {
      pages: { [DETAIL_URL]: page.answer, [listUrl('0', '3')]: EPISODES },
    });
    // The order matters: the screen goes first, then the answer comes. A one-range page would
    // normally log episode_list and ask for its list, and that list is on offer here, so the lack
    // of both shows the late page was dropped.
    s.unmount();
    page.open();
    await settle();
    expect(s.analytics.names()).toEqual(['anime_info']);
    expect(s.site.requests).toEqual([DETAIL_URL]);
  });
});

describe('sharing', () => {
  it("hands the anime's address on the site's current domain to the share sheet", async () => {
    // Keeps the real share sheet from opening; the resolved value has the shape of a completed
    // share.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await setup(<AnimeDetailPage anime={opened()} />, {
      pages: { [DETAIL_URL]: ONE_RANGE, [listUrl('0', '3')]: EPISODES },
    });
    await settle();
    fireEvent.press(screen.getByLabelText('Share'));
    expect(share).toHaveBeenCalledWith({ message: DETAIL_URL });
    share.mockRestore();
  });
});

describe('episode ranges', () => {
  // The middle range answers with episodes and the first with an empty list, so a change from one
  // to the other shows as episode names disappearing. The third range has no page here, so cases
  // using this helper must not tap it.
  async function threeRanges() {
    const s = await setup(<AnimeDetailPage anime={opened()} />, {
      pages: {
        [DETAIL_URL]: THREE_RANGES,
        [listUrl('101', '200')]: EPISODES,
        [listUrl('0', '100')]: '<ul id="episode_related"></ul>',
      },
    });
    await settle();
    return s;
  }

  it('waits for a tap when there are several ranges', async () => {
    const s = await threeRanges();
    expect(s.analytics.names()).toEqual(['anime_info']);
    expect(s.site.requests).toEqual([DETAIL_URL]);
    expect(screen.queryByText('EP 3')).toBeNull();
    expect(['0 - 100', '101 - 200', '201 - 243'].map(isUnderlined)).toEqual([false, false, false]);
    // The episode count is the last range's end, whichever range is chosen.
    expect(screen.getByText('243')).toBeTruthy();
  });

  it('shows a spinner for a tapped range, then its episodes; the range links wait meanwhile', async () => {
    const s = await threeRanges();
    // Holds back the answer for this one address until release is called, which keeps the page in
    // its waiting state long enough to look at it.
    const release = s.site.hold(listUrl('101', '200'));
    await act(async () => {
      fireEvent.press(screen.getByText('101 - 200'));
    });
    expect(isUnderlined('101 - 200')).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A tap while the first list is still out: the links are disabled, so the requests below must
    // still end with 101 - 200.
    await act(async () => {
      fireEvent.press(screen.getByText('0 - 100'));
    });
    expect(s.site.requests).toEqual([DETAIL_URL, listUrl('101', '200')]);

    release();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('EP 2')).toBeTruthy();
    expect(s.analytics.names()).toEqual(['anime_info', 'episode_list']);
    expect(screen.getByText('243')).toBeTruthy();
  });

  it('does nothing when the chosen range is tapped again, and loads another one', async () => {
    const s = await threeRanges();
    await act(async () => {
      fireEvent.press(screen.getByText('101 - 200'));
    });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByText('101 - 200'));
    });
    await settle();
    // The second tap on 101 - 200 adds neither an event nor a request; the counts are those of the
    // first tap.
    expect(s.analytics.names()).toEqual(['anime_info', 'episode_list']);
    expect(s.site.requests).toEqual([DETAIL_URL, listUrl('101', '200')]);

    await act(async () => {
      fireEvent.press(screen.getByText('0 - 100'));
    });
    await settle();
    expect(isUnderlined('0 - 100')).toBe(true);
    expect(isUnderlined('101 - 200')).toBe(false);
    // The new list replaces the old one.
    expect(screen.queryByText('EP 2')).toBeNull();
    expect(s.analytics.names()).toEqual(['anime_info', 'episode_list', 'episode_list']);
  });

  it('shows "??" for an episode without a name and opens the episode on top', async () => {
    // The link holds an empty div and an HTML comment but no text, so the episode comes out with
    // its link and an undefined name. The button shows "??", yet the Episode screen receives the
    // undefined name, not that text.
    const s = await setup(<AnimeDetailPage anime={opened()} />, {
      pages: {
        [DETAIL_URL]: ONE_RANGE,
        [listUrl('0', '3')]:
          '<ul id="episode_related"><li><a href="/ep-9"><div></div><!-- no name --></a></li></ul>',
      },
    });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByText('??'));
    });
    expect(s.top()).toEqual({
      name: 'Episode',
      params: { anime: expect.objectContaining({ name: undefined, link: '/ep-9' }) },
    });
  });

  it('pushes the genre screen for a genre chip', async () => {
    const s = await setup(<AnimeDetailPage anime={opened()} />, {
      pages: { [DETAIL_URL]: THREE_RANGES },
    });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByText('Slice of Life'));
    });
    // The detail screen stays underneath, so going back returns to it; the category button, by
    // contrast, leaves a single route.
    expect(s.routes().map((route) => route.name)).toEqual(['UnderTest', 'Genre']);
    expect(s.top()?.params).toEqual({ genre: expect.objectContaining({ name: 'Slice of Life' }) });
  });
});

describe('the favourite toggle', () => {
  it('adds the opened record and removes every favourite with its link', async () => {
    // The stored entry has another name but the same link, so a filled heart at the start proves
    // that favourites are matched by link.
    const stored = JSON.stringify({ favourite: [{ name: 'Old name', link: LINK }] });
    const anime = opened();
    const s = await setup(<AnimeDetailPage anime={anime} />, {
      pages: { [DETAIL_URL]: THREE_RANGES },
      preferences: { 'Torvane:FavouriteAnime': stored },
    });
    await settle();
    expect(heart()?.props.accessibilityLabel).toBe('Remove from favourites');

    await act(async () => {
      fireEvent.press(heart()!);
    });
    expect(s.global.favourites).toEqual([]);
    expect(heart()?.props.accessibilityLabel).toBe('Add to favourites');

    await act(async () => {
      fireEvent.press(heart()!);
    });
    expect(s.global.favourites).toHaveLength(1);
    // Identity, not equality: what goes into favourites is the record the screen was opened with,
    // not one built from the page that was read.
    expect(s.global.favourites[0]).toBe(anime);
    expect(heart()?.props.accessibilityLabel).toBe('Remove from favourites');
    expect(s.analytics.names()).toEqual(['anime_info', 'toggle_favourite', 'toggle_favourite']);
    expect(s.preferences.values.get('Torvane:FavouriteAnime')).toBe(
      JSON.stringify({ favourite: [{ name: 'Lanterns Over Kessel Bay', link: LINK }] }),
    );
  });
});

describe('a page that failed to load', () => {
  it('names the problem with a Retry button, the title "Error" and a working heart', async () => {
    const anime = opened();
    // No address has a page, so the detail request is answered with 404.
    const s = await setup(<AnimeDetailPage anime={anime} />, { pages: {} });
    await settle();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('The site answered 404')).toBeTruthy();
    expect(screen.queryByText('Episode List')).toBeNull();

    // The heart needs nothing from the page: it stores the record the screen was opened with, so
    // it works although loading failed.
    await act(async () => {
      fireEvent.press(heart()!);
    });
    expect(s.global.favourites).toEqual([anime]);

    // The pages are added only after the failure has been shown, so the episode list can appear
    // only if Retry really asks again.
    s.site.page(DETAIL_URL, ONE_RANGE);
    s.site.page(listUrl('0', '3'), EPISODES);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Retry'));
    });
    await settle();
    expect(screen.getByText('Episode List')).toBeTruthy();
  });
});

describe('the category button', () => {
  it('replaces the detail screen with the category listing', async () => {
    const s = await setup(<AnimeDetailPage anime={opened()} />, {
      pages: { [DETAIL_URL]: THREE_RANGES },
    });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByText('Spring 2021 '));
    });
    // The single entry shows that the detail screen was replaced, not covered. toEqual compares
    // strings exactly, so the trailing space in the title counts here.
    expect(s.routes()).toEqual([
      {
        name: 'Category',
        params: { link: '/sub-category/spring-2021-anime', title: 'Spring 2021 ' },
      },
    ]);
  });
});

/** A page of today's shape: each range with its episodes inline ("EP n" at "/kb-episode-n"). */
function inlinePage(...bounds: [number, number][]) {
  // Both bounds are included: inlinePage([1, 3], [4, 6]) gives EP 1 to EP 3 in the first range and
  // EP 4 to EP 6 in the second. The sections take their bounds as strings.
  const sections = bounds.map(([start, end]) => {
    const section = new EpisodeSection(String(start), String(end));
    const episodes: EpisodeInfo[] = [];
    for (let n = start; n <= end; n++)
      episodes.push(new EpisodeInfo(`EP ${n}`, `/kb-episode-${n}`));
    return Object.assign(section, { episodes });
  });
  const info = new AnimeDetailedInfo({
    name: 'Lanterns Over Kessel Bay',
    titleBarText: 'KB',
    sections,
  });
  // Replacing site.detail means the test site sees no request for the page. It must happen before
  // the page is drawn, as loading starts with the drawing.
  jest.spyOn(site, 'detail').mockResolvedValue(success(info, DETAIL_URL));
}

/**
 * A finished episode by default, played to 1400 of 1400. Its link has the form inlinePage uses,
 * because marks are looked up by episode link. updatedAt is the episode number, so a later episode
 * counts as newer unless `fields`, spread last, says otherwise.
 */
function watched(episode: number, fields: Partial<EpisodeProgress> = {}): EpisodeProgress {
  return {
    episodeLink: `/kb-episode-${episode}`,
    position: 1400,
    duration: 1400,
    ended: true,
    updatedAt: episode,
    animeLink: LINK,
    episode: String(episode),
    ...fields,
  };
}

/** Newest first, as the store keeps them. */
function progress(...entries: EpisodeProgress[]) {
  return { 'Torvane:Progress': STORED.progress.encode(entries) };
}

describe('where to start', () => {
  // Undoes the spy that inlinePage puts on site.detail, so that the case reading fixture pages
  // goes through the real method again.
  afterEach(() => jest.restoreAllMocks());

  it('shows inline episodes of the only range without a request', async () => {
    inlinePage([1, 3]);
    const s = await setup(<AnimeDetailPage anime={opened()} />);
    await settle();
    expect(screen.getByText('EP 2')).toBeTruthy();
    expect(s.site.requests).toEqual([]);
    // Choosing a range is what counts as episode_list, even when its episodes came with the page.
    expect(s.analytics.names()).toEqual(['anime_info', 'episode_list']);
  });

  it('keeps to the first tap with several ranges and nothing watched, and offers "Start EP 1"', async () => {
    inlinePage([1, 3], [4, 6]);
    const s = await setup(<AnimeDetailPage anime={opened()} />);
    await settle();
    // No range has been chosen, so no episode button is drawn, yet the start button already knows
    // EP 1 from the page.
    expect(screen.queryByText('EP 1')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Start EP 1'));
    });
    await settle();
    expect(s.top()).toEqual({
      name: 'Episode',
      params: { anime: { name: 'EP 1', link: '/kb-episode-1' } },
    });
  });

  it('opens on the range of the episode after the last one watched, with marks', async () => {
    inlinePage([1, 3], [4, 6]);
    // EP 4 is finished, while EP 5 stopped at 300 of 1400. EP 4 therefore gets a check and EP 5
    // the one progress bar counted below.
    const s = await setup(<AnimeDetailPage anime={opened()} />, {
      preferences: progress(watched(4), watched(5, { position: 300, ended: false })),
    });
    await settle();
    expect(isUnderlined('4 - 6')).toBe(true);
    expect(screen.getByLabelText('EP 4, watched')).toBeTruthy();
    expect(screen.getByLabelText('EP 5, started')).toBeTruthy();
    expect(screen.getByLabelText('EP 6')).toBeTruthy();
    expect(screen.getAllByTestId('episode-progress')).toHaveLength(1);
    // The newest entry is EP 5, not finished: that is where to go on.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Continue EP 5'));
    });
    expect(s.top()?.params).toEqual({ anime: { name: 'EP 5', link: '/kb-episode-5' } });
  });

  it('goes on to the next range after the last episode of one, and redraws as the book changes', async () => {
    inlinePage([1, 3], [4, 6]);
    const s = await setup(<AnimeDetailPage anime={opened()} />, {
      preferences: progress(watched(3)),
    });
    await settle();
    expect(isUnderlined('4 - 6')).toBe(true);
    expect(screen.getByLabelText('Continue EP 4')).toBeTruthy();
    // Recorded while the page is open: the button must move from EP 4 to EP 5 and the mark appear
    // without loading the page again.
    await act(async () => s.global.recordProgress(watched(4, { updatedAt: 10 })));
    expect(screen.getByLabelText('Continue EP 5')).toBeTruthy();
    expect(screen.getByLabelText('EP 4, watched')).toBeTruthy();
  });

  it('asks for the range of the next episode when the page does not carry it', async () => {
    // These ranges carry no episodes, so the choice rests on numbers: after 150 comes 151, which
    // falls within 101 to 200, and that list is requested without a tap.
    const s = await setup(<AnimeDetailPage anime={opened()} />, {
      pages: { [DETAIL_URL]: THREE_RANGES, [listUrl('101', '200')]: EPISODES },
      preferences: progress(watched(150, { episodeLink: '/lanterns-over-kessel-bay-episode-150' })),
    });
    await settle();
    expect(s.site.requests).toEqual([DETAIL_URL, listUrl('101', '200')]);
    expect(isUnderlined('101 - 200')).toBe(true);
    expect(screen.getByLabelText('Continue EP 151')).toBeTruthy();
  });

  it('offers no button once every episode is watched', async () => {
    inlinePage([1, 3]);
    // Only EP 3 has an entry, but it is the last episode of the only range, so nothing follows it
    // to be offered.
    await setup(<AnimeDetailPage anime={opened()} />, { preferences: progress(watched(3)) });
    await settle();
    expect(screen.queryByLabelText(/^(Continue|Start) EP/)).toBeNull();
    expect(screen.getByLabelText('EP 3, watched')).toBeTruthy();
  });
});
