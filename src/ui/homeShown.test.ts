/*
 * Checks on fake timers that the wait for the home lasts through the frames and the grow-in time,
 * and that aborting it clears what is pending and leaves it unsettled.
 */
import { homeShown } from './homeShown';
import { GROW_IN_MS } from './widget/LoadingSwitcher';

describe('homeShown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('resolves once the home has painted twice and its covers have grown in', async () => {
    let shown = false;
    homeShown().then(() => (shown = true));
    await jest.advanceTimersByTimeAsync(GROW_IN_MS - 1);
    expect(shown).toBe(false);
    await jest.runAllTimersAsync();
    expect(shown).toBe(true);
  });

  it('stops waiting once it is called off, and leaves no timer behind', async () => {
    const leaving = new AbortController();
    let shown = false;
    homeShown(leaving.signal).then(() => (shown = true));
    await jest.advanceTimersByTimeAsync(1);
    // Shows that a wait was under way, so the zero after the abort proves a cancellation.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    leaving.abort();
    expect(jest.getTimerCount()).toBe(0);
    await jest.runAllTimersAsync();
    expect(shown).toBe(false);
  });
});
