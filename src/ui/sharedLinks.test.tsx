/*
 * Hands addresses to the app while it is running and checks which screens end up on the stack.
 * sharedLinks replaces the part of LINKING that listens to the system with a listener the test
 * holds, setup mounts the navigator with it, and share then delivers one URL at a time. The rest
 * of LINKING is used as it is, so the mapping from address to route is tested together with the
 * navigation that follows.
 */
import type { LinkingOptions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Snackbar, Text } from 'react-native-paper';

import { DEFAULT_DOMAIN } from '../config';
import { fixturePage } from '../core/site/__fixtures__/pages';
import { setup } from '../test/setup';
import { LINKING, UNKNOWN_ADDRESS_NOTE } from './linking';
import { HomeNote } from './navigation';
import { EpisodePage } from './page/episode/EpisodePage';
import { animeRecord, type AnimeParams, type RouteName } from './routes';

const urlOf = (link: string) => new URL(link, DEFAULT_DOMAIN).href;

/** The app's addresses, with links handed over by the test as the system would. */
function sharedLinks() {
  // Does nothing until the navigation subscribes, so share has an effect only after setup has
  // mounted the app.
  let listener: (url: string) => void = () => {};
  return {
    linking: {
      ...LINKING,
      // No address at start, so the stack begins with the screen under test and not with a linked
      // one.
      getInitialURL: () => null,
      subscribe: (next: (url: string) => void) => {
        listener = next;
        return () => {};
      },
    } as LinkingOptions<object>,
    async share(path: string) {
      await act(async () => listener(urlOf(path)));
    },
  };
}

/** A screen that, like the app's, reads what it was opened with once. */
function readOnce(name: string) {
  return function ReadOnce({ route }: { route: { params?: unknown } }) {
    // The initialiser runs once per mounted screen. If a second link only put new params into the
    // screen already open, the text would stay that of the first link and the search for the
    // second would fail.
    const [shown] = useState(() => JSON.stringify(route.params));
    return <Text>{`${name} ${shown}`}</Text>;
  };
}

const SCREENS = {
  AnimeDetail: readOnce('AnimeDetail'),
  Genre: readOnce('Genre'),
  Category: readOnce('Category'),
};

async function openWithLinks() {
  const links = sharedLinks();
  const s = await setup(<Text>Under</Text>, { screens: SCREENS, linking: links.linking });
  return { ...s, share: links.share };
}

const names = (routes: { name: string }[]) => routes.map((route) => route.name);

describe('a link shared while a screen of its kind is open', () => {
  // After the label and the route, each row holds two addresses, each followed by the JSON of the
  // params it should open with. /genre/comedy leaves only the name, while /category/tide is kept
  // whole as the link.
  it.each<[string, RouteName, string, string, string, string]>([
    [
      'an anime',
      'AnimeDetail',
      '/category/tide',
      '{"anime":{"link":"/category/tide"}}',
      '/category/ember',
      '{"anime":{"link":"/category/ember"}}',
    ],
    [
      'a genre',
      'Genre',
      '/genre/comedy',
      '{"genre":{"name":"comedy"}}',
      '/genre/drama',
      '{"genre":{"name":"drama"}}',
    ],
    [
      'a listing',
      'Category',
      '/sub-category/fall-2024-anime',
      '{"link":"/sub-category/fall-2024-anime"}',
      '/sub-category/winter-2025-anime',
      '{"link":"/sub-category/winter-2025-anime"}',
    ],
  ])(
    'opens %s of its own over the one open',
    async (_what, name, first, firstShown, next, nextShown) => {
      const s = await openWithLinks();
      await s.share(first);
      expect(await screen.findByText(`${name} ${firstShown}`)).toBeTruthy();
      await s.share(next);
      expect(await screen.findByText(`${name} ${nextShown}`)).toBeTruthy();
      expect(names(s.routes())).toEqual(['UnderTest', name, name]);
      expect(s.top()?.params).toEqual(JSON.parse(nextShown));
    },
  );

  it('opens a screen for each link, as a tap would, the home staying under them', async () => {
    const s = await openWithLinks();
    await s.share('/category/tide');
    await s.share('/category/ember');
    // The same address as the first link: it must get an entry of its own, not lead back to the
    // one already on the stack.
    await s.share('/category/tide');
    expect(s.routes().map((route) => route.params)).toEqual([
      undefined,
      { anime: { link: '/category/tide' } },
      { anime: { link: '/category/ember' } },
      { anime: { link: '/category/tide' } },
    ]);
  });

  it("shows the shared episode, not the one open, on the episode's screen", async () => {
    const twelve = fixturePage('episode');
    // Both pages come from one fixture and differ only where the text reads "Episode 12 English",
    // so finding Episode 13 shows that the second address's page was read.
    const thirteen = twelve.replace(/Episode 12 English/g, 'Episode 13 English');
    const links = sharedLinks();
    const s = await setup(<Text>Under</Text>, {
      pages: {
        [urlOf('/lanterns-over-kessel-bay-episode-12')]: twelve,
        [urlOf('/lanterns-over-kessel-bay-episode-13')]: thirteen,
      },
      screens: {
        Episode: ({ route }) => (
          <EpisodePage anime={animeRecord((route.params as { anime: AnimeParams }).anime)} />
        ),
      },
      linking: links.linking,
    });
    await links.share('/lanterns-over-kessel-bay-episode-12');
    expect(await screen.findByText('Episode 12')).toBeTruthy();
    await links.share('/lanterns-over-kessel-bay-episode-13');
    expect(await screen.findByText('Episode 13')).toBeTruthy();
    expect(names(s.routes())).toEqual(['UnderTest', 'Episode', 'Episode']);
  });
});

describe("the home's note for an address with no page", () => {
  it('is shown again for a second such address once the first was dismissed', async () => {
    const links = sharedLinks();
    await setup(<Text>Under</Text>, {
      screens: {
        Home: ({ route }) => {
          const params = route.params as { note?: string; noteId?: number } | undefined;
          return <HomeNote note={params?.note} noteId={params?.noteId} />;
        },
      },
      linking: links.linking,
    });
    await links.share('/nowhere');
    expect(await screen.findByText(UNKNOWN_ADDRESS_NOTE)).toBeTruthy();
    // Whether it is shown, not its fading out, which is the library's.
    const shown = () => screen.UNSAFE_getByType(Snackbar).props.visible;
    expect(shown()).toBe(true);
    // Calls the handler directly, so the note is dismissed without waiting for the snackbar to
    // time out.
    await act(async () => screen.UNSAFE_getByType(Snackbar).props.onDismiss());
    expect(shown()).toBe(false);
    // Another address without a screen. Each address brings its own noteId, by which a repeat of
    // the same text can be told from the note already dismissed.
    await links.share('/nowhere/else');
    // The query throws unless exactly one Snackbar is mounted, so this also rules out a second
    // note beside the first.
    expect(shown()).toBe(true);
  });
});
