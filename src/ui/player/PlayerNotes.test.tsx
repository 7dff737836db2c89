/*
 * Renders each note with mocked callbacks and checks the text on screen as time passes and buttons
 * are pressed. The tests install the fake clock before mounting, so the timeouts the components
 * set in their effects run on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setup } from '../../test/setup';
import { NextEpisodeCountdown, ResumeNote } from './PlayerNotes';

// Fake timers outlive the test that installed them, so the real ones are put back after each.
afterEach(() => jest.useRealTimers());

describe('the player notes', () => {
  it('says where playing resumed, offers to start over, and goes after 5 seconds', async () => {
    jest.useFakeTimers();
    const onStartOver = jest.fn();
    await setup(<ResumeNote at={754} onStartOver={onStartOver} />);
    // 754 seconds are 12 × 60 + 34, hence 12:34.
    expect(screen.getByText('Resumed at 12:34')).toBeTruthy();
    fireEvent.press(screen.getByText('Start over'));
    expect(onStartOver).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Resumed at 12:34')).toBeNull();
  });

  it('hides the resume note by itself', async () => {
    jest.useFakeTimers();
    await setup(<ResumeNote at={754} onStartOver={() => {}} />);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Resumed at 12:34')).toBeNull();
  });

  it('counts down to the next episode, and Cancel is left to the owner', async () => {
    jest.useFakeTimers();
    const onNext = jest.fn();
    const onCancel = jest.fn();
    await setup(<NextEpisodeCountdown onNext={onNext} onCancel={onCancel} />);
    expect(screen.getByText('Next episode in 5…')).toBeTruthy();
    // One second per act: the next timeout is set only when the effect runs again after a render,
    // so a single jump of 3000 ms would count down just once.
    const second = () => act(async () => jest.advanceTimersByTime(1000));
    for (let i = 0; i < 3; i++) await second();
    expect(screen.getByText('Next episode in 2…')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The mocked onCancel does not unmount the countdown, so it runs on from 2 to 0 and calls
    // onNext.
    await second();
    await second();
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});
