/*
 * Renders the settings screen through the shared setup helper and checks it from outside: what is
 * drawn, what reaches the preferences, and what is handed to the system's link and share calls.
 * Those calls are spied on before each test and put back afterwards, along with real timers. Tests
 * of saving look at the raw stored keys as well as the settings read back, and tests of the domain
 * dialog switch to fake timers once the screen is up. A small opener screen serves the tests that
 * need a real push and Back.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { appStartup } from '../../appStart';
import { site } from '../../appSite';
import { FEEDBACK_LINK, appStore } from '../../../core/store/store';

import { APP_VERSION, DEFAULT_DOMAIN, RELEASE_PAGE_URL, SOURCE_CODE_URL } from '../../../config';
import { setup } from '../../../test/setup';
import { useAppNavigation } from '../../routes';
import { DOMAIN_EXPLANATION, Settings, useHideDubSetting } from './Settings';

/**
 * The raw preference keys, so that a test can seed a stored value before the screen opens, or see
 * exactly what was written.
 */
const DOMAIN_KEY = 'Torvane:Domain';
const HIDE_DUB_KEY = 'Torvane:HideDUB';

let openURL: jest.SpyInstance;
let share: jest.SpyInstance;

beforeEach(() => {
  // Resolves without opening anything; the tests read the address from the recorded calls.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  // The preset's Linking is a mock already, so its calls must be cleared by hand.
  openURL.mockClear();
  share.mockClear();
});

afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves. Without this line the next
  // test's setup would wait on a clock that nobody advances.
  jest.useRealTimers();
  // Also undoes spies made inside single tests, such as the one on checkForUpdate.
  jest.restoreAllMocks();
});

/** Every text on screen, in drawing order. */
function textsInOrder(): string[] {
  const texts: string[] = [];
  // Walks depth first, so a parent's texts come out in the order of its children: { children:
  // ['a', { children: ['b'] }, 'c'] } gives a, b, c. Null, which is what an element without
  // children holds, falls through all branches and adds nothing.
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node !== null && typeof node === 'object' && 'children' in node) {
      walk((node as { children: unknown }).children);
    }
  };
  walk(screen.toJSON());
  return texts;
}

/**
 * Finds the field by the saved domain, not by a label, since the title link carries the same
 * label. It works only while the field still shows that domain; once a test has typed, it must
 * look for the typed text instead.
 */
function domainField() {
  return screen.getByDisplayValue(site.domain);
}

describe('the rows', () => {
  it('shows the rows in order with their titles and subtitles', async () => {
    await setup(<Settings showTitleBar />);
    // Listed from top to bottom. Rows that are not named here, such as the contrast one, may stand
    // between these without failing the test.
    const expected = [
      'Settings',
      'Website link',
      DOMAIN_EXPLANATION,
      'Hide Dub',
      'Hide all dub anime if you prefer sub',
      'Notify me of new episodes',
      'Send usage statistics',
      'What is sent',
      'Export my data',
      'Import data',
      'Feedback',
      'Send an email to the developer',
      'Share Torvane',
      'Share to your friends if you like Torvane',
      'Source code',
      SOURCE_CODE_URL,
      'Licenses',
      'Check all open source licenses',
      'Check for update',
      APP_VERSION,
    ];
    // Filtering the screen down to the expected texts and comparing whole lists catches a missing
    // row, a wrong order and a text drawn twice.
    expect(textsInOrder().filter((text) => expected.includes(text))).toEqual(expected);
    expect(domainField().props.value).toBe(DEFAULT_DOMAIN);
    // Spelled out line by line, because the check above compares the constant with itself and
    // would pass whatever it said.
    expect(DOMAIN_EXPLANATION.split('\n')).toEqual([
      'The link will be updated automatically.',
      "In certain regions, this website doesn't work.",
      'Try using a VPN and restart the app.',
      'Please tap me and check if it works for you.',
      '',
      "Don't change it if you don't know what you are doing.",
      `The default domain is ${DEFAULT_DOMAIN}.`,
      'Please try updating to the default if current one is not working.',
    ]);
  });

  it('draws no title bar inside the tablet pane', async () => {
    await setup(<Settings showTitleBar={false} />);
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // Shows that the screen was drawn at all; without it the two checks for absence would also
    // pass on an empty screen.
    expect(screen.getByText('Hide Dub')).toBeTruthy();
  });

  it('has a back button with its title bar', async () => {
    // Starting from the opener puts a screen below Settings, so that Back has somewhere to return
    // to. The screen under test goes by the name UnderTest in the stack.
    const s = await setup(<Opener />, { screens: { Settings: () => <Settings showTitleBar /> } });
    fireEvent.press(screen.getByText('Open settings'));
    expect(s.top()?.name).toBe('Settings');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(s.top()?.name).toBe('UnderTest');
  });
});

describe('outward links', () => {
  // The checks are functions because the table is built before beforeEach has assigned the spies;
  // they read openURL and share only when called, after the press.
  it.each([
    ['Feedback', () => expect(openURL).toHaveBeenCalledWith(FEEDBACK_LINK)],
    ['Share Torvane', () => expect(share).toHaveBeenCalledWith({ message: RELEASE_PAGE_URL })],
    ['Source code', () => expect(openURL).toHaveBeenCalledWith(SOURCE_CODE_URL)],
  ])('%s', async (row, check) => {
    await setup(<Settings showTitleBar />);
    fireEvent.press(screen.getByText(row));
    check();
  });

  it('opens the current domain from the row and its explanation', async () => {
    await setup(<Settings showTitleBar />, {
      preferences: { [DOMAIN_KEY]: 'https://saved.example/' },
    });
    // No page answers, so discovery keeps the saved domain.
    fireEvent.press(screen.getByText('Website link'));
    fireEvent.press(screen.getByText(DOMAIN_EXPLANATION));
    // Comparing the whole call list proves that the title and the explanation each opened the
    // saved domain once, and nothing else was opened.
    expect(openURL.mock.calls).toEqual([['https://saved.example/'], ['https://saved.example/']]);
  });

  it.each(['ftp://files.example/', 'javascript:alert(1)', 'not a link', ''])(
    'opens nothing for the domain %j: it is refused, and the saved one stays',
    async (domain) => {
      await setup(<Settings showTitleBar />);
      fireEvent.changeText(domainField(), domain);
      // The field now holds the typed text, so it is found by that. Submitting is what triggers
      // the check; typing alone saves nothing.
      fireEvent(screen.getByDisplayValue(domain), 'submitEditing');
      fireEvent.press(screen.getByText('Website link'));
      // The press opens the saved domain and not the text in the field, so the one call carries
      // the default.
      expect(openURL.mock.calls).toEqual([[DEFAULT_DOMAIN]]);
    },
  );

  it('opens the licences as a screen of their own', async () => {
    const s = await setup(<Settings showTitleBar />);
    fireEvent.press(screen.getByText('Licenses'));
    expect(s.top()?.name).toBe('Licences');
  });

  it('forces an update check', async () => {
    await setup(<Settings showTitleBar />);
    // The row looks up appStartup() when it is pressed, so a spy set after drawing is still met.
    // It has to return a promise, because the row chains a catch onto the result.
    const check = jest.spyOn(appStartup(), 'checkForUpdate').mockResolvedValue();
    fireEvent.press(screen.getByText('Check for update'));
    expect(check).toHaveBeenCalledTimes(1);
    // The three callbacks are how the check reports back to the screen, and force marks it as
    // asked for by the user.
    expect(check).toHaveBeenCalledWith(
      {
        showUpToDate: expect.any(Function),
        showUpdate: expect.any(Function),
        showCheckFailed: expect.any(Function),
      },
      { force: true },
    );
  });
});

describe('editing the domain', () => {
  it.each([
    ['a new domain', 'https://mirror.example/'],
    ['the same domain again', DEFAULT_DOMAIN],
  ])('saves %s exactly as typed, then tells after 400 ms', async (_, typed) => {
    const s = await setup(<Settings showTitleBar />);
    // Removed first, so that the value read below can only come from this save. That matters most
    // for the row that submits the default again.
    s.preferences.values.delete(DOMAIN_KEY);
    // Switched on after setup, which is awaited in real time, but before the submit, so that the
    // dialog's timer is created on the fake clock.
    jest.useFakeTimers();
    fireEvent.changeText(domainField(), typed);
    fireEvent(screen.getByDisplayValue(typed), 'submitEditing');

    expect(s.preferences.values.get(DOMAIN_KEY)).toBe(typed);
    expect(site.domain).toBe(typed);
    // One millisecond short of the delay nothing may show; the single step after it reaches 400
    // and opens the dialog.
    act(() => jest.advanceTimersByTime(399));
    expect(screen.queryByText('Domain has been updated')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Domain has been updated')).toBeTruthy();
    // The wording is written out here and not taken from domainDialogText, so a change to that
    // function shows up as a failure.
    expect(
      screen.getByText(
        `The domain is now ${typed}.\n\nIf it doesn't load, please change it back to the ` +
          'default domain. Note that the app will always get the latest domain based on the ' +
          'saved domain automatically and it might override your custom domain.',
      ),
    ).toBeTruthy();
  });

  it.each([
    ['an empty text', '', 'Type the address of the site.'],
    ['text that is no address at all', '  anything goes ', '"anything goes" is not a web address.'],
    ['another scheme', 'ftp://files.example/', 'The address must start with https:// or http://.'],
    ['a script', 'javascript:alert(1)', 'The address must start with https:// or http://.'],
    ['a query', 'https://mirror.example/?a=1', 'The address of the site has no "?" or "#" part.'],
    [
      "a text past a link's bound",
      `https://mirror.example/${'a'.repeat(300)}`,
      'The address is too long.',
    ],
  ])('refuses %s, says why, and saves nothing', async (_, typed, why) => {
    const s = await setup(<Settings showTitleBar />);
    // With the key gone, its absence after the submit proves that nothing was written, not even
    // the old value.
    s.preferences.values.delete(DOMAIN_KEY);
    fireEvent.changeText(domainField(), typed);
    fireEvent(screen.getByDisplayValue(typed), 'submitEditing');
    // The reason quotes the text without its outer spaces: "  anything goes " is reported as
    // "anything goes".
    expect(screen.getByText(why)).toBeTruthy();
    expect(s.preferences.values.has(DOMAIN_KEY)).toBe(false);
    expect(site.domain).toBe(DEFAULT_DOMAIN);
  });

  it('reads a host and its port typed without a scheme', async () => {
    const s = await setup(<Settings showTitleBar />);
    // A URL parser takes "mirror.example:" for a scheme here, since dots are allowed in scheme
    // names. The expected result shows that it has to be read as host and port, with https put in
    // front.
    fireEvent.changeText(domainField(), 'mirror.example:8443');
    fireEvent(screen.getByDisplayValue('mirror.example:8443'), 'submitEditing');
    expect(s.preferences.values.get(DOMAIN_KEY)).toBe('https://mirror.example:8443/');
  });

  it('ends an address in "/", takes https when no scheme is typed, and goes back to the default', async () => {
    const s = await setup(<Settings showTitleBar />);
    fireEvent.changeText(domainField(), ' mirror.example/anime ');
    fireEvent(screen.getByDisplayValue(' mirror.example/anime '), 'submitEditing');
    expect(s.preferences.values.get(DOMAIN_KEY)).toBe('https://mirror.example/anime/');
    // The field is rewritten to the address as saved, so the user sees the completed form and not
    // what was typed.
    expect(screen.getByDisplayValue('https://mirror.example/anime/')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Use the default'));
    expect(s.preferences.values.get(DOMAIN_KEY)).toBe(DEFAULT_DOMAIN);
    expect(screen.getByDisplayValue(DEFAULT_DOMAIN)).toBeTruthy();
  });

  it.each([
    ['"Close"', 'Close'],
    ['a tap outside', 'Close modal'],
  ])('closes the dialog with %s', async (_, label) => {
    await setup(<Settings showTitleBar />);
    jest.useFakeTimers();
    // Submitting the untouched field is enough to bring up the dialog, since saving the same
    // domain is announced as well.
    fireEvent(domainField(), 'submitEditing');
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByLabelText(label));
    // Lets the closing animation finish; until then the dialog's text is still in the tree.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Domain has been updated')).toBeNull();
  });
});

describe('stronger contrast', () => {
  it('follows the system until chosen, then keeps the choice', async () => {
    const s = await setup(<Settings showTitleBar />);
    // A function, so that each check queries the tree afresh and does not read the props of an
    // element from before the press.
    const row = () => screen.getByRole('switch', { name: 'Stronger contrast' });
    expect(row().props.accessibilityState).toMatchObject({ checked: false });
    expect(s.preferences.values.has('Torvane:Contrast')).toBe(false);

    fireEvent.press(screen.getByText('Stronger contrast'));
    expect(appStore().settings.contrast).toBe('stronger');
    expect(row().props.accessibilityState).toMatchObject({ checked: true });

    // The second press goes to standard and not back to system: once the user has chosen, the row
    // moves between the two explicit values.
    fireEvent.press(screen.getByText('Stronger contrast'));
    expect(appStore().settings.contrast).toBe('standard');
    expect(row().props.accessibilityState).toMatchObject({ checked: false });
  });

  it('refuses a stored choice it does not know and follows the system', async () => {
    await setup(<Settings showTitleBar />, { preferences: { 'Torvane:Contrast': 'loud' } });
    expect(appStore().settings.contrast).toBe('system');
  });
});

describe('hide dub', () => {
  it('saves true, then false, and ticks the box accordingly', async () => {
    const s = await setup(<Settings showTitleBar />);
    const row = () => screen.getByRole('checkbox', { name: 'Hide Dub' });
    expect(row().props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(screen.getByText('Hide Dub'));
    // Checked in the preferences and in the store's settings, so a value that was only kept in
    // memory would be noticed.
    expect(s.preferences.values.get(HIDE_DUB_KEY)).toBe(true);
    expect(appStore().settings.hideDub).toBe(true);
    expect(row().props.accessibilityState).toMatchObject({ checked: true });

    fireEvent.press(screen.getByText('Hide Dub'));
    expect(s.preferences.values.get(HIDE_DUB_KEY)).toBe(false);
    expect(row().props.accessibilityState).toMatchObject({ checked: false });
  });

  it('shows the saved setting when it opens', async () => {
    await setup(<Settings showTitleBar />, { preferences: { [HIDE_DUB_KEY]: true } });
    expect(
      screen.getByRole('checkbox', { name: 'Hide Dub' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
  });

  it('saves nothing and does not redraw for the value it already has', async () => {
    // The store is needed but the settings screen is not, so a plain text stands in its place and
    // the hook is rendered alone.
    const s = await setup(<Text>store only</Text>);
    const setBool = jest.spyOn(s.preferences, 'setBool');
    // An object and not a number in state, so that counting a render does not cause another.
    const renders = { count: 0 };
    const { result } = renderHook(() => {
      renders.count++;
      return useHideDubSetting();
    });
    const before = renders.count;

    // The copy starts as false, so this call repeats the present value and has to return before
    // the store is reached.
    act(() => result.current[1](false));
    expect(setBool).not.toHaveBeenCalled();
    expect(renders.count).toBe(before);

    // Two taps before the redraw: the second one repeats the first and is dropped.
    const update = result.current[1];
    // Both calls use the same function inside one act, so no redraw happens between them. Only the
    // ref can tell the second call that true has already been handled.
    act(() => {
      update(true);
      update(true);
    });
    expect(setBool.mock.calls).toEqual([[HIDE_DUB_KEY, true]]);
    expect(result.current[0]).toBe(true);
  });
});

/**
 * A first screen with one button, which lets a test open Settings by a real push, leave it with
 * Back and open it again.
 */
function Opener() {
  const navigation = useAppNavigation();
  return (
    <Button onPress={() => navigation.push('Settings', { showTitleBar: true })}>
      Open settings
    </Button>
  );
}

describe('usage event', () => {
  it('records "settings" once per opening, not per redraw', async () => {
    const s = await setup(<Opener />, { screens: { Settings: () => <Settings showTitleBar /> } });
    fireEvent.press(screen.getByText('Open settings'));
    // The presses and the typing all redraw the screen, yet the list of events must stay at one
    // entry.
    fireEvent.press(screen.getByText('Hide Dub'));
    fireEvent.changeText(domainField(), 'https://typed.example/');
    fireEvent.press(screen.getByText('Hide Dub'));
    expect(s.analytics.names()).toEqual(['settings']);

    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByText('Open settings'));
    // Back removed the screen, so the second push mounts a new one, and that counts as another
    // opening.
    expect(s.analytics.names()).toEqual(['settings', 'settings']);
  });
});
