/*
 * Renders the episode screen against canned site pages and checks what the user sees, which routes
 * are opened and what is stored. Most tests go through openEpisode, which sets up the page
 * answers, the stored preferences and a stub player, then waits for the first load. The pages are
 * one fixture altered by text replacement; the tests for tabs replace the site call with a
 * ready-made result instead. Taps go through press, which leaves time for dialogs and animations,
 * so expectations can follow it directly.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Button } from 'react-native-paper';

import { DEFAULT_DOMAIN } from '../../../config';
import { BasicAnime } from '../../../core/model/BasicAnime';
import { VideoServer } from '../../../core/model/VideoServer';
import { fixturePage } from '../../../core/site/__fixtures__/pages';
import { appStore } from '../../../core/store/store';
import type { EpisodeProgress } from '../../../core/progress/progress';
import type { ServerChoice } from '../../../core/progress/rememberedServer';
import { STORED } from '../../../core/store/schema';
import { OneEpisodeInfo } from '../../../core/model/OneEpisodeInfo';
import { site } from '../../appSite';
import { success } from '../../../core/site/result';
import { setup } from '../../../test/setup';
import { SearchAnimeButton } from '../../widget/SearchAnimeButton';
import { EpisodePage } from './EpisodePage';

const EPISODE_12 = '/lanterns-over-kessel-bay-episode-12';
const EPISODE_13 = '/lanterns-over-kessel-bay-episode-13';
/**
 * The canned pages and the recorded requests are keyed by absolute address, while the app's links
 * are paths.
 */
const urlOf = (link: string) => new URL(link, DEFAULT_DOMAIN).href;
const FULL_PAGE = fixturePage('episode');
/**
 * The name under which history keeps the episode: its number in brackets, then the anime's name.
 */
const HISTORY_NAME = '[12] Lanterns Over Kessel Bay';
/**
 * Remembered servers are stored under this link, so a choice belongs to the anime and not to one
 * episode.
 */
const ANIME_LINK = '/category/lanterns-over-kessel-bay';
const TAPE_URL = 'http://tape.example.test/e/4217';
/** The server's name as the page writes it, spaces and all. */
const TAPE = ' TAPE ';

/**
 * A barely begun episode unless the fields say otherwise. The duration of 1400 seconds is what the
 * status row shows as 23:20.
 */
function progressEntry(fields: Partial<EpisodeProgress> = {}): EpisodeProgress {
  return {
    episodeLink: EPISODE_12,
    position: 0,
    duration: 1400,
    ended: false,
    updatedAt: 1,
    ...fields,
  };
}

/** The fixture page, changed by plain text replacements. */
function page(...replacements: [string | RegExp, string][]): string {
  // Replacements run in order, each on the result of the one before. A plain string changes its
  // first occurrence alone; a pattern needs the g flag to change them all. Text that is not found
  // leaves the page as it was, without an error.
  return replacements.reduce((text, [from, to]) => text.replace(from, to), FULL_PAGE);
}

/**
 * The lazy match stops at the first closing div, so just the link inside this block is dropped and
 * the rest of the page stays.
 */
const WITHOUT_PREVIOUS = page([
  /<div class="anime_video_body_episodes_l">[\s\S]*?<\/div>/,
  '<div class="anime_video_body_episodes_l"></div>',
]);
/**
 * The number is changed throughout the page, so the parsed title reads "Episode 13", and the first
 * link ending in episode-13 is moved on to 14.
 */
const EPISODE_13_PAGE = page(
  [/Episode 12 English/g, 'Episode 13 English'],
  ['episode-13">', 'episode-14">'],
);

/** A page answered only when `open` is called. */
function gated(body: string) {
  // The promise's executor runs at once, so open already holds the resolver when gated returns;
  // the empty function merely satisfies the compiler until then. Once opened the gate stays open,
  // and later requests for the page are answered without waiting.
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { answer: () => gate.then(() => body), open: () => open() };
}

/**
 * An async act with nothing in it still flushes pending promises and the state updates they cause.
 */
async function settle() {
  await act(async () => {});
}

/** A tap, and time for the animations it starts (the dialog's, the bottom bar's) to end. */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  // The tap gets an act of its own, so its handlers and their updates are finished before the wait
  // begins.
  await act(async () => {
    fireEvent.press(target);
  });
  // Waiting inside act keeps the updates of timers and animations from landing outside it. The
  // wait uses a real timer; under fake timers that nobody advances it would never end.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * The lookup throws when no element or more than one has the label, so false means a shown element
 * that is not marked disabled, never a missing one.
 */
function isDisabled(label: string): boolean {
  return screen.getByLabelText(label).props.accessibilityState?.disabled === true;
}

/**
 * Takes the place of the built-in player, so a test can come back from it as a user would. It
 * records no progress, which lets tests see what the episode screen stores by itself.
 */
function PlayerStub() {
  const navigation = useNavigation();
  return <Button onPress={() => navigation.goBack()}>Close player</Button>;
}

/**
 * Opens episode 12 whatever pages are given. An address without a page is answered with a 404, and
 * a function as a page can hold its answer back.
 */
async function openEpisode(
  pages: Record<string, string | (() => Promise<string>)>,
  preferences?: Record<string, string | boolean>,
) {
  const s = await setup(<EpisodePage anime={new BasicAnime('EP 12', EPISODE_12)} />, {
    pages,
    preferences,
    screens: { WatchAnime: PlayerStub },
  });
  // Lets the first load finish; with a gated page the screen is still loading after this.
  await settle();
  return s;
}

describe('the states of the screen', () => {
  it('shows a loaded episode', async () => {
    const s = await openEpisode({ [urlOf(EPISODE_12)]: FULL_PAGE });
    expect(s.lines).toContain(urlOf(EPISODE_12));
    expect(s.analytics.names()).toEqual(['episode']);
    expect(screen.getByText('Episode 12')).toBeTruthy();
    expect(screen.getByText('Anime Info')).toBeTruthy();
    expect(screen.getByText('Lanterns Over Kessel Bay')).toBeTruthy();
    expect(screen.getByText('Spring 2021 Anime')).toBeTruthy();
    expect(screen.getByText('Server List')).toBeTruthy();
    // The pattern allows a space on either side, as the page writes some names with them, such as
    // ' TAPE '.
    for (const name of ['MAIN', 'MIRROR', 'TAPE', 'DOOD']) {
      expect(screen.getByLabelText(new RegExp(`^ ?${name} ?$`))).toBeTruthy();
    }
    expect(
      screen.getByText('Please note that this app does not\nhave any controls over these sources', {
        // The default normalizer collapses whitespace, which would turn the line break in the note
        // into a space and fail the match.
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
    expect(screen.getByText('Not yet watched')).toBeTruthy();
    expect(isDisabled('Previous episode')).toBe(false);
    expect(isDisabled('Next episode')).toBe(false);
  });

  it('shows the loading title and a spinner, with an empty bottom bar', async () => {
    // Held back so that the loading state lasts long enough to be checked.
    const answer = gated(FULL_PAGE);
    await openEpisode({ [urlOf(EPISODE_12)]: answer.answer });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByLabelText('Next episode')).toBeNull();
    expect(screen.queryByText('Google')).toBeNull();
    answer.open();
    await settle();
    expect(screen.getByText('Episode 12')).toBeTruthy();
  });

  // The two failures differ in what is left to use. A failed download gives no links, so both
  // arrows are off; a page that arrived but could not be read as an episode still gives its
  // neighbours, so both stay on.
  it.each([
    ['a failed download', undefined, 'The site answered 404', [true, true]],
    [
      'a page whose episode line has no number',
      page(['Episode 12 English Subbed</h1>', 'Episode 12</h1>']),
      'Failed to load. Please try again.',
      [false, false],
    ],
  ])(
    'shows what failed for %s, a Retry button and arrows for the links found',
    async (_case, body, text, off) => {
      // With no body no page is registered at all, which is what makes the site answer 404.
      const pages: Record<string, string> = body === undefined ? {} : { [urlOf(EPISODE_12)]: body };
      const s = await openEpisode(pages);
      expect(screen.getByText('Episode ??')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect([isDisabled('Previous episode'), isDisabled('Next episode')]).toEqual(off);
      // The good page is put in place before Retry, so the content can appear only if the button
      // really asks the site again.
      s.site.page(urlOf(EPISODE_12), FULL_PAGE);
      await press(screen.getByLabelText('Retry'));
      expect(await screen.findByText('Anime Info')).toBeTruthy();
    },
  );
});

describe('stepping between episodes', () => {
  // The second page is gated so that the loading state between the two episodes can be seen.
  it('disables the missing neighbour and reloads in place for the other one', async () => {
    const next = gated(EPISODE_13_PAGE);
    const s = await openEpisode({
      [urlOf(EPISODE_12)]: WITHOUT_PREVIOUS,
      [urlOf(EPISODE_13)]: next.answer,
    });
    expect(isDisabled('Previous episode')).toBe(true);
    // Pressing the disabled arrow must do nothing: the request for episode 12 stays the only one.
    await press(screen.getByLabelText('Previous episode'));
    expect(s.site.requests).toEqual([urlOf(EPISODE_12)]);

    await press(screen.getByLabelText('Next episode'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The arrows go away while the next episode loads, so a second step cannot be started in the
    // meantime.
    expect(screen.queryByLabelText('Next episode')).toBeNull();
    next.open();
    await settle();
    expect(screen.getByText('Episode 13')).toBeTruthy();
    expect(s.site.requests).toEqual([urlOf(EPISODE_12), urlOf(EPISODE_13)]);
    expect(s.lines).toContain(urlOf(EPISODE_13));
    // Nothing was pushed or replaced: the episode screen is still the only one.
    expect(s.routes().map((route) => route.name)).not.toContain('Episode');
    expect(screen.queryByText(/ screen$/)).toBeNull();
    // The 'episode' event belongs to opening the screen; stepping to episode 13 logs no second
    // one.
    expect(s.analytics.names()).toEqual(['episode']);
  });

  // Separators are replaced one by one, not as a run: in "Title: Two" the colon and the space each
  // become a plus, giving "Title++Two".
  it('searches the outside engines for the name with its separators as "+"', async () => {
    await openEpisode({
      [urlOf(EPISODE_12)]: page(['title="Lanterns Over Kessel Bay"', 'title="Title: Two"']),
    });
    expect(screen.UNSAFE_getByType(SearchAnimeButton).props.name).toBe('Title++Two');
  });
});

describe('the rows', () => {
  it('replaces the screen with the anime, given its plain values and the episode number', async () => {
    const s = await openEpisode({ [urlOf(EPISODE_12)]: FULL_PAGE });
    await press(screen.getByText('Anime Info'));
    const routes = s.routes();
    expect(routes.map((route) => route.name)).toEqual(['AnimeDetail']);
    // The episode number travels along as text, '12', beside the anime's name and link.
    expect(routes[0].params).toEqual({
      anime: {
        name: 'Lanterns Over Kessel Bay',
        link: '/category/lanterns-over-kessel-bay',
        episodePage: { currentEpisode: '12' },
      },
    });
  });

  it('replaces the screen with the category listing', async () => {
    const s = await openEpisode({ [urlOf(EPISODE_12)]: FULL_PAGE });
    await press(screen.getByText('Category'));
    expect(s.routes()).toEqual([
      {
        name: 'Category',
        params: { link: '/sub-category/spring-2021-anime', title: 'Spring 2021 Anime' },
      },
    ]);
  });

  // The row is found by its fallback label, "Category, Unknown". Its press must leave the routes
  // empty, so being disabled is more than a matter of looks.
  it('leaves the category row inert on a page that names no category', async () => {
    const s = await openEpisode({ [urlOf(EPISODE_12)]: fixturePage('episode-today') });
    expect(isDisabled('Category, Unknown')).toBe(true);
    await press(screen.getByText('Category'));
    expect(s.routes()).toEqual([]);
  });
});

describe('playing a server', () => {
  const NOTE =
    'The built-in player is improved to blocks all pop-ups & ads while other apps might have more advanced features';

  it('offers the two ways of playing in a dialog', async () => {
    await openEpisode({ [urlOf(EPISODE_12)]: FULL_PAGE });
    await press(screen.getByLabelText('MAIN'));
    for (const text of ['Video playback', 'Use built-in player', 'Use other apps', NOTE]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // Plays the same episode twice with another entry added in between, to show that the second play
  // leaves the history as it is.
  it('opens the built-in player and records the episode once, where it was first recorded', async () => {
    const s = await openEpisode({ [urlOf(EPISODE_12)]: FULL_PAGE });
    await press(screen.getByLabelText('MAIN'));
    await press(screen.getByText('Use built-in player'));

    // The player gets all it needs in its route parameters: the chosen server, the episode with
    // the link to the next one, and the full list of servers. Names keep the spaces the page gave
    // them.
    expect(s.top()).toEqual({
      name: 'WatchAnime',
      params: {
        server: new VideoServer('https://embed.example.test/streaming.php?id=NDIxNw', 'MAIN'),
        episode: {
          episodeLink: EPISODE_12,
          animeName: 'Lanterns Over Kessel Bay',
          animeLink: ANIME_LINK,
          episode: '12',
          nextEpisodeLink: EPISODE_13,
        },
        // Every server the screen lists, for the player to offer should this one fail.
        servers: [
          { serverName: 'MAIN', videoUrl: 'https://embed.example.test/streaming.php?id=NDIxNw' },
          { serverName: 'MIRROR', videoUrl: 'https://cdn.example.test/load.php?id=NDIxNw' },
          { serverName: ' TAPE ', videoUrl: 'http://tape.example.test/e/4217' },
          { serverName: ' DOOD', videoUrl: 'https://dood.example.test/e/4217' },
        ],
      },
    });
    expect(s.analytics.names()).toEqual(['episode', 'watch_in_app']);
    expect(s.global.history).toEqual([new BasicAnime(HISTORY_NAME, EPISODE_12)]);
    expect(s.lines).toContain(`Adding name: ${HISTORY_NAME}, link: ${EPISODE_12} to history`);

    // The player covers the episode screen, so it has to be closed before a chip can be pressed
    // again.
    await press(screen.getByText('Close player'));
    // The screen follows the store: a change from elsewhere redraws it.
    act(() => s.global.addToHistory(new BasicAnime('[1] Another', '/another-episode-1')));
    await press(screen.getByLabelText('MAIN'));
    await press(screen.getByText('Use built-in player'));
    // New entries go to the front, so the other anime stands first. Playing episode 12 again
    // neither adds a second entry nor moves the old one up.
    expect(s.global.history.map((entry) => entry.name)).toEqual(['[1] Another', HISTORY_NAME]);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(s.preferences.values.get('Torvane:WatchHistory')).toBe(
      JSON.stringify({
        history: [
          { name: '[1] Another', link: '/another-episode-1' },
          { name: HISTORY_NAME, link: EPISODE_12 },
        ],
      }),
    );
  });

  // The stub player stores no progress, so the history entry alone is enough here to turn the
  // status to watched.
  it('shows the episode as watched on coming back from the player', async () => {
    const s = await openEpisode({ [urlOf(EPISODE_12)]: FULL_PAGE });
    expect(screen.getByText('Not yet watched')).toBeTruthy();
    await press(screen.getByLabelText('MAIN'));
    await press(screen.getByText('Use built-in player'));
    await press(screen.getByText('Close player'));
    expect(s.global.history).toHaveLength(1);
    expect(screen.queryByText('Video playback')).toBeNull();
    expect(screen.getByText('You have watched this episode')).toBeTruthy();
  });

  // The reverse case: history stays empty, and an ended progress entry alone makes the episode
  // watched.
  it('shows an episode played to its end as watched, whatever the history says', async () => {
    await openEpisode({ [urlOf(EPISODE_12)]: FULL_PAGE });
    expect(screen.getByText('Not yet watched')).toBeTruthy();
    await act(async () => appStore().recordProgress(progressEntry({ ended: true })));
    expect(screen.getByText('You have watched this episode')).toBeTruthy();
  });

  it('hands a web address to another app each time, without waiting for the first', async () => {
    const openURL = Linking.openURL as jest.Mock;
    // Drops the calls recorded by earlier tests, since the whole call list is compared below.
    openURL.mockClear();
    // The first app never reports back, as one still open in picture-in-picture.
    openURL.mockReturnValueOnce(new Promise(() => {})).mockResolvedValueOnce(true);
    const s = await openEpisode({ [urlOf(EPISODE_12)]: FULL_PAGE });
    // The second round works only if the screen does not wait for the first promise, which never
    // settles.
    for (let choice = 0; choice < 2; choice++) {
      await press(screen.getByLabelText(/^ ?TAPE ?$/));
      await press(screen.getByText('Use other apps'));
    }
    expect(openURL.mock.calls).toEqual([
      ['http://tape.example.test/e/4217'],
      ['http://tape.example.test/e/4217'],
    ]);
    expect(s.analytics.names()).toEqual(['episode', 'watch_with_others', 'watch_with_others']);
    // Two plays are two analytics events but one history entry.
    expect(s.global.history).toEqual([new BasicAnime(HISTORY_NAME, EPISODE_12)]);
    expect(screen.queryByText('Video playback')).toBeNull();
    expect(screen.queryByText("This server's address cannot be played.")).toBeNull();
    expect(s.routes().map((route) => route.name)).not.toContain('WatchAnime');
  });

  // The page's TAPE address is swapped for a javascript: one. It must not reach Linking, and a
  // message is shown instead, yet the event and the history entry are still written.
  it('says so for an address that is not a web address, and still records the choice', async () => {
    const openURL = Linking.openURL as jest.Mock;
    openURL.mockClear();
    const s = await openEpisode({
      [urlOf(EPISODE_12)]: page([
        'data-video="http://tape.example.test/e/4217"',
        'data-video="javascript:alert(1)"',
      ]),
    });
    await press(screen.getByLabelText(/^ ?TAPE ?$/));
    await press(screen.getByText('Use other apps'));
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText("This server's address cannot be played.")).toBeTruthy();
    expect(s.analytics.names()).toEqual(['episode', 'watch_with_others']);
    expect(s.global.history).toHaveLength(1);
  });
});

describe('servers in tabs', () => {
  /** A page with tabs, as today's site groups its servers (given by hand to the screen). */
  function tabbedPage() {
    const server = (name: string, group: string) =>
      new VideoServer(`https://${name.toLowerCase()}.example.test/${group}`, name, group);
    const info = new OneEpisodeInfo({
      name: 'Lanterns Over Kessel Bay',
      link: ANIME_LINK,
      currentEpisode: '12',
      episodeLink: EPISODE_12,
      servers: [
        server('HD-1', 'SUB'),
        server('HD-2', 'SUB'),
        server('HD-1', 'DUB'),
        server('HD-2', 'DUB'),
      ],
    });
    // Replaces the site call itself, so no page is fetched or parsed; that is why these tests open
    // the screen with an empty set of pages.
    jest.spyOn(site, 'episode').mockResolvedValue(success(info, urlOf(EPISODE_12)));
  }
  // Puts the real site call back, or the tests after this group would get the tabbed episode
  // instead of their own pages.
  afterEach(() => jest.restoreAllMocks());

  it('lists each tab under its name; a name in two tabs stays two chips', async () => {
    tabbedPage();
    await openEpisode({});
    expect(screen.getByText('SUB')).toBeTruthy();
    expect(screen.getByText('DUB')).toBeTruthy();
    expect(screen.getAllByLabelText('HD-1')).toHaveLength(2);
    expect(screen.getAllByLabelText('HD-2')).toHaveLength(2);
  });

  // Four servers in two tabs become two in one: HD-1 is left with a single chip.
  it('leaves out the dub tab with Hide Dub on', async () => {
    tabbedPage();
    await openEpisode({}, { 'Torvane:HideDUB': true });
    expect(screen.getByText('SUB')).toBeTruthy();
    expect(screen.queryByText('DUB')).toBeNull();
    expect(screen.getAllByLabelText('HD-1')).toHaveLength(1);
  });

  it('plays the remembered server of the remembered tab', async () => {
    tabbedPage();
    const s = await openEpisode(
      {},
      remembered({ serverName: 'HD-2', group: 'DUB', player: 'in-app' }),
    );
    // Chips come in page order, SUB before DUB, so the second HD-2 is the marked one. The name
    // alone would fit both; the stored group decides.
    expect(isSelected('HD-2')).toEqual([false, true]);
    await press(screen.getByLabelText('Play'));
    expect(s.top()?.params).toMatchObject({
      server: { serverName: 'HD-2', group: 'DUB', videoUrl: 'https://hd-2.example.test/DUB' },
    });
  });
});

/**
 * Builds the preference with the store's own encoder, so it has the form the store reads at start.
 * The time is fixed, as these tests do not depend on it.
 */
function remembered(choice: Omit<ServerChoice, 'updatedAt'>): Record<string, string | boolean> {
  return {
    'Torvane:Servers': STORED.servers.encode({ [ANIME_LINK]: { ...choice, updatedAt: 1 } }),
  };
}

/**
 * One flag for each chip with the label, in the order shown, so a test also sees how many there
 * are. With no such chip the lookup throws rather than giving an empty list.
 */
function isSelected(label: string): boolean[] {
  return screen
    .getAllByLabelText(label)
    .map((chip) => chip.props.accessibilityState?.selected === true);
}

describe('one-tap play', () => {
  // Gives each test here an openURL that succeeds, whatever an earlier test left set on the shared
  // mock.
  beforeEach(() => (Linking.openURL as jest.Mock).mockResolvedValue(true));

  it('offers no Play button before a server was chosen for the anime', async () => {
    await openEpisode({ [urlOf(EPISODE_12)]: FULL_PAGE });
    expect(screen.queryByLabelText('Play')).toBeNull();
    expect(isSelected('MAIN')).toEqual([false]);
  });

  // Each row pairs a dialog button with the player value that is stored for it.
  it.each([
    ['the built-in player', 'Use built-in player', 'in-app'],
    ['other apps', 'Use other apps', 'other-apps'],
  ] as const)('remembers the server and %s, and marks that chip', async (_case, button, player) => {
    const s = await openEpisode({ [urlOf(EPISODE_12)]: FULL_PAGE });
    await press(screen.getByLabelText(/^ ?TAPE ?$/));
    await press(screen.getByText(button));
    // The built-in player opens on top and must be closed to see the chips; other apps leave the
    // episode screen in place.
    if (player === 'in-app') await press(screen.getByText('Close player'));
    expect(s.global.servers).toEqual({
      [ANIME_LINK]: { serverName: TAPE, player, updatedAt: expect.any(Number) },
    });
    // The name is stored exactly as the page writes it, spaces included, which lets it match the
    // page's server again later.
    expect(s.preferences.values.get('Torvane:Servers')).toContain(`"serverName":"${TAPE}"`);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(isSelected('TAPE')).toEqual([true]);
  });

  // Play skips the dialog but leaves the same traces as a choice made there: the analytics event
  // and the history entry.
  it('plays the remembered server in other apps in one tap, and records it', async () => {
    const openURL = Linking.openURL as jest.Mock;
    openURL.mockClear();
    const s = await openEpisode(
      { [urlOf(EPISODE_12)]: FULL_PAGE },
      remembered({ serverName: TAPE, player: 'other-apps' }),
    );
    expect(screen.getByText('TAPE · other apps')).toBeTruthy();
    await press(screen.getByLabelText('Play'));
    expect(openURL.mock.calls).toEqual([[TAPE_URL]]);
    expect(screen.queryByText('Video playback')).toBeNull();
    expect(s.analytics.names()).toEqual(['episode', 'watch_with_others']);
    expect(s.global.history).toEqual([new BasicAnime(HISTORY_NAME, EPISODE_12)]);
  });

  // The stored player still holds when the stored server does not: Play falls back to MAIN, the
  // page's first server, in the built-in player. MAIN's chip stays unmarked, since it was not the
  // user's choice.
  it('plays the first server when the remembered one is gone from the page', async () => {
    const s = await openEpisode(
      { [urlOf(EPISODE_12)]: FULL_PAGE },
      remembered({ serverName: 'GONE', player: 'in-app' }),
    );
    expect(isSelected('MAIN')).toEqual([false]);
    await press(screen.getByLabelText('Play'));
    expect(s.top()).toMatchObject({
      name: 'WatchAnime',
      params: { server: { serverName: 'MAIN' } },
    });
    expect(s.analytics.names()).toEqual(['episode', 'watch_in_app']);
  });
});

describe('where the episode is', () => {
  // The episode is in the history and also has unfinished progress, and the progress wins: the
  // status says started, not watched. Position 305 is shown as 5:05 (5 × 60 + 5), in the status
  // and on the button.
  it('says "Started" and Play resumes while the episode is unfinished, "watched" once ended', async () => {
    await openEpisode(
      { [urlOf(EPISODE_12)]: FULL_PAGE },
      {
        ...remembered({ serverName: 'MAIN', player: 'in-app' }),
        'Torvane:WatchHistory': JSON.stringify({
          history: [{ name: HISTORY_NAME, link: EPISODE_12 }],
        }),
        'Torvane:Progress': STORED.progress.encode([progressEntry({ position: 305 })]),
      },
    );
    expect(screen.getByText('Started · 5:05 of 23:20')).toBeTruthy();
    expect(screen.getByLabelText('Resume 5:05')).toBeTruthy();

    // Recorded straight in the store while the screen is open, so the status and the button have
    // to follow it without a reload. Once ended there is nothing to resume, and the label is plain
    // "Play" again.
    await act(async () =>
      appStore().recordProgress(progressEntry({ position: 1400, ended: true })),
    );
    expect(screen.getByText('You have watched this episode')).toBeTruthy();
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });
});
