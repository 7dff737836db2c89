/*
 * Runs the whole app on a preference store whose reads hang, with fake timers in place of the real
 * wait. The one test goes from the loading screen to the timed-out message, then lets the reads
 * through and presses Retry to reach an open store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferences, installPlatform, resetPlatform } from '../core/platform';
import { READ_TIME_LIMIT_MS, READ_TIMED_OUT_MESSAGE } from '../core/startup/startup';
import { RecordingAnalytics } from '../core/testing';
import { MyApp } from '../main';
import { resetAppStart } from './appStart';
import { appStore } from './storeHooks';
import { fakeSite } from '../test/fakeSite';

/** A store whose reads wait until they are let through. */
class StuckPreferences extends MemoryPreferences {
  stuck = true;
  /**
   * Holds the resolver of each read that is waiting.
   */
  private readonly waiting: (() => void)[] = [];
  letThrough() {
    this.stuck = false;
    // `splice(0)` empties the list as it hands the resolvers over, so none is called twice.
    // `stuck` is already false, so later reads do not wait.
    for (const go of this.waiting.splice(0)) go();
  }
  override async getString(key: string) {
    if (this.stuck) await new Promise<void>((resolve) => this.waiting.push(resolve));
    // The value is looked up after the wait, so a held read returns what is stored when it is let
    // through.
    return super.getString(key);
  }
}

beforeEach(() => {
  resetPlatform();
  // The start-up object and the store outlive a test unless they are dropped here.
  resetAppStart();
});
afterEach(() => jest.useRealTimers());

describe('the start-up gate', () => {
  it('gives up on a store that does not answer, says so, and Retry opens the app', async () => {
    jest.useFakeTimers();
    const preferences = new StuckPreferences();
    // This saved favourite shows at the end that Retry really read the store and did more than
    // leave the message.
    preferences.values.set(
      'Torvane:FavouriteAnime',
      '{"favourite":[{"name":"A","link":"/category/a"}]}',
    );
    installPlatform({
      fetch: fakeSite().fetch,
      openPreferences: async () => preferences,
      analytics: new RecordingAnalytics(),
      writeLine: () => {},
    });
    render(<MyApp />);
    // An empty async act lets pending promises and effects run without moving the fake clock.
    await act(async () => {});
    expect(screen.getByText('Loading...')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(READ_TIME_LIMIT_MS));
    expect(screen.getByText(READ_TIMED_OUT_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();

    // The reads must be freed before Retry, as new ones would hang too while `stuck` is true.
    preferences.letThrough();
    fireEvent.press(screen.getByLabelText('Retry'));
    await waitFor(() => expect(appStore().isOpen).toBe(true));
    expect(appStore().favourites.map((entry) => entry.name)).toEqual(['A']);
    expect(screen.queryByText(READ_TIMED_OUT_MESSAGE)).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});
