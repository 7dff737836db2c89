/*
 * Follows the growth by moving fake time forward and reading the scale from the rendered style.
 * The cases cover a first load, redraws that must not replay the growth, and resetAnimation, where
 * each redraw must. The steps depend on order: a scale read before time is advanced shows the
 * growth's start, not its end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { LoadingSwitcher } from './LoadingSwitcher';

// The web build drives the growth from JavaScript, which lets the test read it frame by frame.
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function view(isLoading: boolean, resetAnimation?: boolean) {
  return (
    <LoadingSwitcher isLoading={isLoading} resetAnimation={resetAnimation}>
      <Text>{isLoading ? 'Loading view' : 'Content'}</Text>
    </LoadingSwitcher>
  );
}

/**
 * The transform holds a single scale entry. This throws while loading, because the element with
 * this test ID is rendered only once loading is over.
 */
function scale(): number {
  const style = StyleSheet.flatten(screen.getByTestId('loading-switcher').props.style);
  return (style.transform as { scale: number }[])[0].scale;
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('LoadingSwitcher', () => {
  it('shows the loading view as it is, then grows the content in over 600 ms', () => {
    render(view(true));
    expect(screen.getByText('Loading view')).toBeTruthy();
    expect(screen.queryByTestId('loading-switcher')).toBeNull();

    screen.rerender(view(false));
    expect(screen.getByText('Content')).toBeTruthy();
    expect(scale()).toBe(0);
    wait(150);
    // Rises fast at first: well past the half after a quarter of the time.
    expect(scale()).toBeGreaterThan(0.5);
    expect(scale()).toBeLessThan(1);
    // 150 + 500 = 650 ms, just past the 600 ms the growth lasts, so the scale has settled at
    // exactly 1.
    wait(500);
    expect(scale()).toBe(1);
  });

  it('grows only once, even after ten redraws and a return to loading', () => {
    render(view(false));
    wait(700);
    for (let i = 0; i < 10; i++) {
      screen.rerender(view(false));
      expect(scale()).toBe(1);
    }
    // Loading removes the animated view but not the switcher, whose ref and animated value
    // survive, so the content returns at full size.
    screen.rerender(view(true));
    screen.rerender(view(false));
    expect(scale()).toBe(1);
  });

  it('with resetAnimation, grows again from nothing at every redraw', () => {
    render(view(false, true));
    wait(700);
    expect(scale()).toBe(1);
    for (let i = 0; i < 3; i++) {
      screen.rerender(view(false, true));
      expect(scale()).toBe(0);
      wait(700);
      expect(scale()).toBe(1);
    }
  });
});
