/*
 * Checks when the player's back control is visible and that pressing it goes back. One component
 * feeds it touches through a button, under fake timers so that the delay passes at once; another
 * pushes a player route whose screen is the control alone, so that there is a screen to return to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { setup } from '../../test/setup';
import { useAppNavigation } from '../routes';
import { BACK_CONTROL_SHOWN_MS, LEAVE_PLAYER, PlayerBackControl } from './PlayerBackControl';

/** A player's corner with the page's touches at the press of a button. */
function TouchedPlayer() {
  const [touches, setTouches] = useState(0);
  return (
    <>
      <PlayerBackControl touches={touches} />
      <Button onPress={() => setTouches((count) => count + 1)}>Touch the page</Button>
    </>
  );
}

function OpensPlayer() {
  const navigation = useAppNavigation();
  return (
    <Button
      onPress={() => navigation.push('WatchAnime', { server: { videoUrl: 'https://p.test/' } })}
    >
      Play
    </Button>
  );
}

describe("the player's way out", () => {
  afterEach(() => jest.useRealTimers());

  it('shows at first, steps aside while the video plays, and comes back at a touch', async () => {
    jest.useFakeTimers();
    await setup(<TouchedPlayer />);
    expect(screen.getByLabelText(LEAVE_PLAYER)).toBeTruthy();
    // The timer stores the touch count it ran out at, 0 here; the press below makes the count 1,
    // the two differ and the control shows again.
    act(() => jest.advanceTimersByTime(BACK_CONTROL_SHOWN_MS));
    expect(screen.queryByLabelText(LEAVE_PLAYER)).toBeNull();
    fireEvent.press(screen.getByText('Touch the page'));
    expect(screen.getByLabelText(LEAVE_PLAYER)).toBeTruthy();
  });

  it('stays over a message in the player’s place, and leaves the player', async () => {
    const s = await setup(<OpensPlayer />, {
      screens: { WatchAnime: () => <PlayerBackControl always /> },
    });
    await act(async () => fireEvent.press(screen.getByText('Play')));
    jest.useFakeTimers();
    // Ten times the usual delay: with `always` set the control starts no timer.
    act(() => jest.advanceTimersByTime(10 * BACK_CONTROL_SHOWN_MS));
    jest.useRealTimers();
    await act(async () => fireEvent.press(screen.getByLabelText(LEAVE_PLAYER)));
    // Going back popped the player's route, leaving just the screen it was opened from.
    expect(s.routes().map((route) => route.name)).toEqual(['UnderTest']);
  });
});
