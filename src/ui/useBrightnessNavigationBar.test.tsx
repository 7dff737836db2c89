import { act, renderHook } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { Appearance, Platform, type ColorSchemeName } from 'react-native';

import { navigationBarLookFor, useBrightnessNavigationBar } from './useBrightnessNavigationBar';

jest.mock('expo-navigation-bar', () => ({
  NavigationBar: { setStyle: jest.fn(), setHidden: jest.fn() },
}));

const setStyle = NavigationBar.setStyle as jest.Mock;
let listeners: (() => void)[];
let scheme: ColorSchemeName;

beforeEach(() => {
  // The mock is made once for the whole module, so its calls would otherwise carry over into the
  // exact call lists checked below.
  setStyle.mockClear();
  listeners = [];
  scheme = 'light';
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    // The wrapper is what gets stored, so `remove` must look for this same function and not for
    // `listener`.
    const handler = () => listener({ colorScheme: scheme });
    listeners.push(handler);
    return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

function switchTo(next: ColorSchemeName) {
  // Set before the handlers run, because the hook ignores the event's value and asks
  // `getColorScheme` again.
  scheme = next;
  act(() => listeners.forEach((listener) => listener()));
}

describe('the navigation bar look', () => {
  it.each([
    ['dark', { colour: '#212121', buttons: 'light' }],
    ['light', { colour: '#FAFAFA', buttons: 'dark' }],
    ['unspecified', { colour: '#FAFAFA', buttons: 'dark' }],
  ])('when the platform says %s', (platformScheme, look) => {
    expect(navigationBarLookFor(platformScheme)).toEqual(look);
  });
});

describe('useBrightnessNavigationBar', () => {
  it('sets nothing at start', () => {
    const { result } = renderHook(() => useBrightnessNavigationBar());
    expect(result.current).toBeUndefined();
    expect(setStyle).not.toHaveBeenCalled();
    // Shows that the hook is subscribed and waiting, so the silence above is not for want of a
    // listener.
    expect(listeners).toHaveLength(1);
  });

  it('follows each change of the platform brightness', () => {
    const { result } = renderHook(() => useBrightnessNavigationBar());
    switchTo('dark');
    expect(result.current).toBe('#212121');
    // Buttons contrast with the bar: a dark scheme asks for light ones.
    expect(setStyle.mock.calls).toEqual([['light']]);
    switchTo('light');
    expect(result.current).toBe('#FAFAFA');
    expect(setStyle.mock.calls).toEqual([['light'], ['dark']]);
  });

  it('keeps one handler while redrawn and drops it when gone', () => {
    const { rerender, unmount } = renderHook(() => useBrightnessNavigationBar());
    // An effect that ran at every drawing would subscribe again here.
    rerender({});
    rerender({});
    expect(listeners).toHaveLength(1);
    unmount();
    expect(listeners).toHaveLength(0);
  });

  it('does nothing off Android', () => {
    const os = Platform.OS;
    // `restoreAllMocks` does not undo a redefined property, so the `finally` block puts the old
    // value back even when an expectation fails; `configurable` is what allows that second
    // definition.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      const { result } = renderHook(() => useBrightnessNavigationBar());
      expect(listeners).toHaveLength(0);
      expect(result.current).toBeUndefined();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
