/*
 * Checks the two halves of new-episode alerts against mocked Expo modules: what a notification
 * carries and which taps open an anime, then how the background task reports its result and when
 * it is registered. The tests drive the code by fetching the callbacks it handed to the mocks and
 * calling them as the system would. Those callbacks are found by call index, which works because
 * the recorded calls are cleared after each test.
 */
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { resetPlatform } from '../core/platform';
import { captureLines } from '../core/testing';
import { defineBackgroundCheck, syncBackgroundCheck } from './backgroundCheck';
import { onAlertTap, showNewEpisode } from './notifications';

/**
 * The text becomes the notification's body; the other three fields travel as its data, for the tap
 * to use.
 */
const ALERT = {
  animeLink: '/category/harbor-lights',
  animeName: 'Harbor Lights',
  episode: 13,
  text: 'Harbor Lights: episode 13 is out',
};

// Clears recorded calls but keeps implementations, so that index 0 is the first call of the
// current test.
afterEach(() => jest.clearAllMocks());

describe('new-episode notifications', () => {
  it('show the alert at once on their own channel, with what a tap needs', async () => {
    await showNewEpisode(ALERT);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: 'New episode',
        body: 'Harbor Lights: episode 13 is out',
        data: { animeLink: '/category/harbor-lights', animeName: 'Harbor Lights', episode: 13 },
      },
      trigger: { channelId: 'new-episodes' },
    });
  });

  // Builds just the nested fields these tests need; the cast stands for the rest of Expo's
  // response type.
  const response = (identifier: string, data: unknown) =>
    ({ notification: { request: { identifier, content: { data } } } }) as never;
  const opened = (open: jest.Mock) => open.mock.calls.map(([target]) => target.anime.link);
  // Gives the listener passed in the nth subscription, so a test can deliver a tap by hand.
  const listenerOf = (call: number) =>
    jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls[call][0];

  it('open the anime for the tap that started the app and for later taps, not for others', () => {
    jest
      .mocked(Notifications.getLastNotificationResponse)
      .mockReturnValueOnce(
        response('launch', { animeLink: ALERT.animeLink, animeName: 'Harbor Lights' }),
      );
    const open = jest.fn();
    onAlertTap(open);
    // This data has no animeLink, so the tap is not one of the app's alerts and only the launch
    // tap may open a screen.
    listenerOf(0)(response('other', { title: 'not ours' }));
    expect(open.mock.calls.map(([target]) => [target.screen, target.anime.link])).toEqual([
      ['AnimeDetail', '/category/harbor-lights'],
    ]);
  });

  it('open a tap once: a home screen mounted again does not open it a second time', () => {
    const tap = response('live', { animeLink: '/category/petal', animeName: 'Petal' });
    const open = jest.fn();
    const stop = onAlertTap(open);
    listenerOf(0)(tap);
    // Two calls by now, after one subscription and one tap.
    expect(Notifications.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(2);
    // Back out, open the app again: the system may still hold the tap as its last one.
    stop();
    // The same response comes back twice, as the system's last one and through the new listener.
    // One opening in all means the memory of handled taps must outlast stop().
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValueOnce(tap);
    onAlertTap(open);
    listenerOf(1)(tap);
    expect(opened(open)).toEqual(['/category/petal']);
  });
});

describe('the background check', () => {
  // The throwing case writes its error, which is captured here; void keeps the captured value from
  // becoming the hook's return value.
  beforeAll(() => void captureLines());
  afterAll(resetPlatform);
  it.each([
    [
      'succeeds when the check did its work',
      async () => true,
      BackgroundTask.BackgroundTaskResult.Success,
    ],
    ['fails when it could not', async () => false, BackgroundTask.BackgroundTaskResult.Failed],
    [
      'fails when it threw',
      async () => Promise.reject(new Error('no store')),
      BackgroundTask.BackgroundTaskResult.Failed,
    ],
  ])('%s', async (_name, check, expected) => {
    // Defining does nothing off Android, so this suite relies on Platform.OS being android. A
    // check that throws must still resolve to Failed, not reject.
    defineBackgroundCheck(check);
    const task = jest.mocked(TaskManager.defineTask).mock.calls[0][1];
    expect(await task({ data: {}, error: null, executionInfo: {} } as never)).toBe(expected);
  });

  it.each([
    ['registers when alerts go on', true, false, 'register'],
    ['stays as it is when already registered', true, true, 'none'],
    ['unregisters when alerts go off', false, true, 'unregister'],
    ['stays off', false, false, 'none'],
  ])('%s', async (_name, alertsOn, registered, expected) => {
    // Answers one query only, so the registered state of one row cannot leak into the next.
    jest.mocked(TaskManager.isTaskRegisteredAsync).mockResolvedValueOnce(registered);
    await syncBackgroundCheck(alertsOn);
    // Turns the recorded calls into one word to compare with the table; none means neither
    // function was called.
    const done = jest.mocked(BackgroundTask.registerTaskAsync).mock.calls.length
      ? 'register'
      : jest.mocked(BackgroundTask.unregisterTaskAsync).mock.calls.length
        ? 'unregister'
        : 'none';
    expect(done).toBe(expected);
  });
});
