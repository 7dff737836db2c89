/*
 * Checks what each listing screen asks of the site and which usage events it records, comparing
 * the full lists of requests and events so that an extra one fails too. The pushed screens share
 * one table and are redrawn on purpose, to separate what happens at every drawing from what
 * happens once. The phone home is tested inside a real drawer, because its menu and search buttons
 * act on the navigators around it.
 */
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Button, Text } from 'react-native-paper';

import { AJAX_BASE_URL } from '../../../config';
import { AnimeGenre } from '../../../core/model/AnimeGenre';
import { setup } from '../../../test/setup';
import { useAppNavigation } from '../../routes';
import { CategoryPage } from './CategoryPage';
import { GenrePage } from './GenrePage';
import { LastestAnime } from './LastestAnime';
import { Movie } from './Movie';
import { PopularAnime } from './PopularAnime';

/**
 * Ends in a slash because the expected addresses are built by appending a path directly.
 */
const DOMAIN = 'https://site.test/';
const options = { preferences: { 'Torvane:Domain': DOMAIN }, pages: { [DOMAIN]: '<html></html>' } };

/** Shows a screen with a button that redraws it, as the toolkit may at any time. */
function Redrawn({ make }: { make: () => ReactElement }) {
  // Changing the count calls `make` again; the new element has the same type and place, so React
  // updates the screen rather than mounting it afresh.
  const [count, setCount] = useState(0);
  return (
    <>
      <Button onPress={() => setCount(count + 1)}>Redraw</Button>
      {make()}
    </>
  );
}

/**
 * The async act lets effects and pending promises finish before the next expectation.
 */
async function redraw() {
  await act(async () => {
    fireEvent.press(screen.getByText('Redraw'));
  });
}

describe('listing screens', () => {
  // Each row gives the case's name, the screen, its title, the one address it may request and its
  // event. The genre row shows the change made for the path: "Slice of Life" stays the title while
  // the address has "slice-of-life".
  it.each([
    ['PopularAnime', () => <PopularAnime />, 'Popular', `${DOMAIN}popular.html?page=1`, 'episode'],
    ['Movie', () => <Movie />, 'Movie', `${DOMAIN}anime-movies.html?page=1`, 'movie'],
    [
      'GenrePage, hyphenated and lower-cased in the path only',
      () => <GenrePage genre={new AnimeGenre('Slice of Life')} />,
      'Slice of Life',
      `${DOMAIN}genre/slice-of-life?page=1`,
      'genre',
    ],
    [
      'CategoryPage',
      () => <CategoryPage link="/category/tide-clock" title="Spring 2021 Anime" />,
      'Spring 2021 Anime',
      `${DOMAIN}category/tide-clock?page=1`,
      'category',
    ],
    [
      'CategoryPage without a title',
      () => <CategoryPage link="/category/tide-clock" />,
      'Unknown',
      `${DOMAIN}category/tide-clock?page=1`,
      'category',
    ],
  ])('%s: title, path, and its event at every build', async (_case, make, title, url, event) => {
    const s = await setup(<Redrawn make={make} />, options);
    expect(screen.getByText(title)).toBeTruthy();
    expect(s.site.requests).toEqual([url]);
    expect(s.analytics.names()).toEqual([event]);

    await redraw();
    await redraw();
    // One event from the first drawing and one from each of the two redraws.
    expect(s.analytics.names()).toEqual([event, event, event]);
    // A redraw keeps the grid: nothing is downloaded again.
    expect(s.site.requests).toEqual([url]);
  });

  // The link is optional in CategoryPage; without it no listing reaches ListingScreen, so no grid
  // is drawn, though the title still is.
  it('CategoryPage without a link downloads nothing', async () => {
    const s = await setup(<CategoryPage title="Spring" />, options);
    expect(screen.getByText('Spring')).toBeTruthy();
    expect(s.site.requests).toEqual([]);
  });

  it('goes back from its title bar', async () => {
    function Opener() {
      const navigation = useAppNavigation();
      return <Button onPress={() => navigation.push('Popular')}>Open</Button>;
    }
    const s = await setup(<Opener />, { ...options, screens: { Popular: () => <PopularAnime /> } });
    await act(async () => {
      fireEvent.press(screen.getByText('Open'));
    });
    expect(s.top()?.name).toBe('Popular');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    // The whole stack is compared, which proves that Popular was popped and not merely covered by
    // another UnderTest.
    expect(s.routes().map((route) => route.name)).toEqual(['UnderTest']);
  });
});

describe('LastestAnime, the phone home', () => {
  // Created once, outside PhoneHome, so that redraws keep the same navigator and its state.
  const Drawer = createDrawerNavigator();

  // Passed as the drawer's content, where useDrawerStatus has the drawer around it, and turns the
  // status into text that the test can read.
  function DrawerStatus() {
    return <Text>{`Drawer is ${useDrawerStatus()}`}</Text>;
  }

  function PhoneHome() {
    return (
      <Drawer.Navigator screenOptions={{ headerShown: false }} drawerContent={DrawerStatus}>
        <Drawer.Screen name="Latest" component={LastestAnime} />
      </Drawer.Navigator>
    );
  }

  it('lists the new releases from the AJAX host, records no event, opens the drawer', async () => {
    const s = await setup(<PhoneHome />, options);
    expect(screen.getByText('New Release')).toBeTruthy();
    const url = `${AJAX_BASE_URL}page-recent-release.html?page=1`;
    // Passed through URL so that the expected address has the same normalised form as the recorded
    // request.
    expect(s.site.requests).toEqual([new URL(url).href]);
    expect(s.analytics.names()).toEqual([]);

    expect(screen.getByText('Drawer is closed')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Open navigation menu'));
    });
    expect(screen.getByText('Drawer is open')).toBeTruthy();
  });

  it('opens the search screen from its search button', async () => {
    const s = await setup(<PhoneHome />, options);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Search anime'));
    });
    // The drawer has only the route Latest, so the push must have travelled up to the stack
    // outside it.
    expect(s.top()?.name).toBe('Search');
  });
});
