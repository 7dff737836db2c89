/*
 * Tests the drawer in three settings: its content alone outside a drawer, for the header's
 * colours; the phone home in a bare NavigationContainer under fake timers, for the moment the menu
 * is first drawn; and the phone home mounted by `setup`, which gives the tests the route stack and
 * the recorded events, for what the entries do. The small home screen writes the drawer's status
 * as text and has buttons to change it, so the tests drive and check the drawer through what is on
 * screen. Plain named screens receive the pushes, so that a test can see where it landed and go
 * back.
 */
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { DrawerActions, NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { installPlatform, resetPlatform } from '../../core/platform';
import { RecordingAnalytics } from '../../core/testing';
import { listingKey } from '../../core/site/listingPage';
import { setup } from '../../test/setup';
import { darkTheme, lightTheme } from '../theme';
import { AnimeDrawer, HomeDrawerContent } from './AnimeDrawer';
import { GENRES } from './GenreList';

/**
 * Made once for the whole module: a navigator created while rendering would be a new component
 * type at each render, and React would mount the drawer and its content afresh, losing the status
 * under test.
 */
const Drawer = createDrawerNavigator();

/** The phone home in small: a screen under the drawer that can open it and tells its status. */
function Home() {
  const navigation = useNavigation();
  // Reads the status from the drawer around the screen and throws where there is none, so Home can
  // be rendered only as a screen of the navigator.
  const status = useDrawerStatus();
  return (
    <>
      <Text>{`Drawer is ${status}`}</Text>
      <Button onPress={() => navigation.dispatch(DrawerActions.openDrawer())}>Open drawer</Button>
      <Button onPress={() => navigation.dispatch(DrawerActions.closeDrawer())}>Close drawer</Button>
    </>
  );
}

/** A pushed screen that names itself and can go back. */
function Pushed({ name }: { name: string }) {
  const navigation = useNavigation();
  return (
    <>
      <Text>{`${name} screen`}</Text>
      <Button onPress={() => navigation.goBack()}>Back</Button>
    </>
  );
}

/**
 * Route name to component, in the shape `setup` takes. The names must match the routes in the
 * menu's entries, or a push would find no screen to open.
 */
const screens = Object.fromEntries(
  ['Seasonal', 'Movie', 'Popular', 'Genre', 'History', 'Favourite', 'Settings'].map((name) => [
    name,
    () => <Pushed name={name} />,
  ]),
);

/**
 * The press sits in an async `act`, here and in the helpers below, so that the navigation state
 * and the effects it sets off have settled before the next expectation.
 */
async function goBack() {
  await act(async () => {
    fireEvent.press(screen.getByText('Back'));
  });
}

/** As the app builds it. */
function PhoneHome() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }} drawerContent={HomeDrawerContent}>
      <Drawer.Screen name="Latest" component={Home} />
    </Drawer.Navigator>
  );
}

async function openDrawer() {
  await act(async () => {
    fireEvent.press(screen.getByText('Open drawer'));
  });
  // Checked in the helper, so that a test whose drawer did not open stops here and not at a later,
  // less telling expectation.
  expect(screen.getByText('Drawer is open')).toBeTruthy();
}

async function closeDrawer() {
  await act(async () => {
    fireEvent.press(screen.getByText('Close drawer'));
  });
  expect(screen.getByText('Drawer is closed')).toBeTruthy();
}

/**
 * Finds a row by its accessibility label. The lookup throws if two elements carry the label, so a
 * tap cannot land on the wrong one of a pair.
 */
async function tap(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

describe('the drawer header', () => {
  // The drawer records its opening: kept by a recording sink instead of printed.
  beforeEach(() => installPlatform({ analytics: new RecordingAnalytics() }));
  afterEach(resetPlatform);

  it.each([
    ['dark', 'rgba(0, 0, 0, 0.38)', darkTheme],
    ['light', '#FFFFFF', lightTheme],
  ])(
    'in the %s theme has the background %s and an orange title',
    async (_name, background, theme) => {
      // No drawer surrounds the content here, so its status is undefined and showing it counts as
      // an opening: an event is recorded on mount, which is why a platform is installed even for a
      // test of colours.
      render(
        <PaperProvider theme={theme}>
          <NavigationContainer>
            <AnimeDrawer />
          </NavigationContainer>
        </PaperProvider>,
      );
      // The icons draw again once their font has loaded.
      await act(async () => {});
      // The header's style is an array of fixed and theme-dependent parts; flattening gives the
      // values that win.
      expect(StyleSheet.flatten(screen.getByTestId('drawer-header').props.style)).toMatchObject({
        backgroundColor: background,
      });
      expect(StyleSheet.flatten(screen.getByText('Torvane Re').props.style)).toMatchObject({
        color: '#FF9800',
        fontSize: 32,
        fontWeight: '700',
      });
    },
  );
});

describe("the phone home's drawer content", () => {
  beforeEach(() => {
    // Must come before the render, so that the timers the home's start sets are fake ones and the
    // menu stays out until a test runs them.
    jest.useFakeTimers();
    installPlatform({ analytics: new RecordingAnalytics() });
  });
  afterEach(() => {
    resetPlatform();
    jest.useRealTimers();
  });

  function renderHome() {
    render(
      <PaperProvider theme={lightTheme}>
        <NavigationContainer>
          <PhoneHome />
        </NavigationContainer>
      </PaperProvider>,
    );
  }

  it("leaves the menu out until the home's first covers are shown, then draws it", async () => {
    renderHome();
    expect(screen.getByText('Drawer is closed')).toBeTruthy();
    // The drawer is closed and the covers are not yet shown, so HomeDrawerContent returns null:
    // even the header is absent, not merely hidden.
    expect(screen.queryByText('Torvane Re')).toBeNull();
    // The covers' frames and their grow-in.
    await act(() => jest.runAllTimersAsync());
    expect(screen.getByText('Torvane Re')).toBeTruthy();
    expect(screen.getByLabelText('Seasonal')).toBeTruthy();
  });

  // No timer is run in this test, so it is the open status alone that takes HomeDrawerContent past
  // its early return.
  it('draws the menu at once when the drawer is opened before the covers are shown', async () => {
    renderHome();
    await act(async () => {
      fireEvent.press(screen.getByText('Open drawer'));
    });
    expect(screen.getByText('Drawer is open')).toBeTruthy();
    expect(screen.getByLabelText('Seasonal')).toBeTruthy();
  });
});

describe('AnimeDrawer', () => {
  it('shows the header and the entries in order, each with its icon', async () => {
    // Real timers run here, so the menu has to be waited for; 3000 ms leaves more room than the
    // library's usual second.
    await setup(<PhoneHome />, { screens });
    // Drawn once the home's first covers are shown.
    expect(await screen.findByText('Torvane Re', undefined, { timeout: 3000 })).toBeTruthy();
    const titles = ['Seasonal', 'Movie', 'Popular', 'Genre', 'History', 'Favourite', 'Settings'];
    const icons = ['fiber-new', 'movie', 'label', 'list', 'history', 'favorite', 'settings'];
    const rows = titles.map((title) => screen.getByLabelText(title));
    // Titles and icons are paired by index, so both lists must keep the same order. Looking within
    // the row proves that the icon belongs to that entry: "Movie" at index 1 must hold
    // `icon-movie`.
    rows.forEach((row, index) => {
      expect(within(row).getByText(titles[index])).toBeTruthy();
      expect(within(row).getByTestId(`icon-${icons[index]}`)).toBeTruthy();
    });
    // The anchored pattern matches whole titles, and the matches come in tree order, so this
    // checks the order on screen, which the lookups by label above cannot.
    const order = screen
      .getAllByText(/^(Seasonal|Movie|Popular|Genre|History|Favourite|Settings)$/)
      .map((node) => node.props.children);
    expect(order).toEqual(titles);
  });

  // "Genre" has no row here because tapping it unfolds a list instead of pushing a screen; it has
  // tests of its own below.
  it.each([
    ['Seasonal', { name: 'Seasonal', params: undefined }],
    ['Movie', { name: 'Movie', params: undefined }],
    ['Popular', { name: 'Popular', params: undefined }],
    ['History', { name: 'History', params: { showTitleBar: true } }],
    ['Favourite', { name: 'Favourite', params: { showTitleBar: true } }],
    ['Settings', { name: 'Settings', params: { showTitleBar: true } }],
  ])('"%s" closes the drawer and pushes its screen over the home', async (entry, route) => {
    const s = await setup(<PhoneHome />, { screens });
    await openDrawer();
    await tap(entry);
    // "UnderTest" is the route that holds the phone home. Exactly one route above it shows that
    // the entry pushed once and did not replace the home.
    expect(s.routes().map((opened) => opened.name)).toEqual(['UnderTest', route.name]);
    expect(s.top()).toEqual(route);
    expect(screen.getByText(`${route.name} screen`)).toBeTruthy();
    await goBack();
    expect(s.routes().map((opened) => opened.name)).toEqual(['UnderTest']);
    // The drawer was closed before the push, so going back shows the plain home and not an open
    // menu.
    expect(screen.getByText('Drawer is closed')).toBeTruthy();
  });

  it('offers the way home first, marked as the screen shown; it closes the drawer there', async () => {
    const s = await setup(<PhoneHome />, { screens });
    await openDrawer();
    // "Seasonal" is read along with "Home" for two reasons: it shows that Home comes first, and
    // that the mark is not simply on every row.
    const labels = screen
      .getAllByLabelText(/^(Home|Seasonal)$/)
      .map((row) => [row.props.accessibilityLabel, row.props.accessibilityState?.selected]);
    expect(labels).toEqual([
      ['Home', true],
      ['Seasonal', false],
    ]);
    await tap('Home');
    expect(screen.getByText('Drawer is closed')).toBeTruthy();
    // The Home entry has no route, so choosing it ends after the closing; a push would show here
    // as a second route.
    expect(s.routes().map((opened) => opened.name)).toEqual(['UnderTest']);
  });

  it('records one "fab_menu" event per opening', async () => {
    const s = await setup(<PhoneHome />, { screens });
    // The content may be mounted while the drawer is closed, so mounting it must not count as an
    // opening.
    expect(s.analytics.names()).toEqual([]);
    await openDrawer();
    expect(s.analytics.names()).toEqual(['fab_menu']);
    // Unfolding the genres draws the open drawer again without changing its status, so the count
    // has to stay at one.
    await tap('Genre');
    expect(s.analytics.names()).toEqual(['fab_menu']);
    await closeDrawer();
    await openDrawer();
    expect(s.analytics.names()).toEqual(['fab_menu', 'fab_menu']);
  });

  it('"Genre" starts collapsed and expands to the 42 genre buttons', async () => {
    await setup(<PhoneHome />, { screens });
    await openDrawer();
    expect(screen.queryByLabelText('Action')).toBeNull();
    await tap('Genre');
    // The menu's own rows are dropped by keeping the buttons whose label is a genre.
    const buttons = screen
      .getAllByRole('button')
      .filter((node) => GENRES.includes(node.props.accessibilityLabel));
    expect(buttons.map((node) => node.props.accessibilityLabel)).toEqual(GENRES);
    // The comparison above takes its expectation from GENRES itself and would still pass if that
    // list lost an entry; the fixed number catches it.
    expect(buttons).toHaveLength(42);
    await tap('Genre');
    expect(screen.queryByLabelText('Action')).toBeNull();
  });

  it('choosing "Shounen Ai" closes the drawer and opens that genre', async () => {
    const s = await setup(<PhoneHome />, { screens });
    await openDrawer();
    await tap('Genre');
    await tap('Shounen Ai');
    expect(s.routes().map((opened) => opened.name)).toEqual(['UnderTest', 'Genre']);
    // A plain value, as every route param is.
    const { genre } = s.top()!.params as { genre: { name: string } };
    // The strict form also compares types and undefined keys, so an instance of a class with the
    // same name field would fail.
    expect(genre).toStrictEqual({ name: 'Shounen Ai' });
    expect(listingKey({ kind: 'genre', name: genre.name })).toBe('/genre/shounen-ai');
    await goBack();
    expect(screen.getByText('Drawer is closed')).toBeTruthy();
  });
});
