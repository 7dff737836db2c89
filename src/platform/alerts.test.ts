import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { syncBackgroundCheck } from './backgroundCheck';
import { onAlertTap, showNewEpisode } from './notifications';

const ALERT = {
  animeLink: '/category/harbor-lights',
  animeName: 'Harbor Lights',
  episode: 13,
  text: 'Harbor Lights: episode 13 is out',
};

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

  it('open the anime for the tap that started the app and for later taps, not for others', () => {
    const response = (data: unknown) => ({ notification: { request: { content: { data } } } });
    jest
      .mocked(Notifications.getLastNotificationResponse)
      .mockReturnValueOnce(
        response({ animeLink: ALERT.animeLink, animeName: 'Harbor Lights' }) as never,
      );
    const open = jest.fn();
    onAlertTap(open);
    const listener = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
      .calls[0][0];
    listener(response({ title: 'not ours' }) as never);
    expect(open.mock.calls.map(([target]) => [target.screen, target.anime.link])).toEqual([
      ['AnimeDetail', '/category/harbor-lights'],
    ]);
  });
});

describe('the background check', () => {
  it.each([
    ['registers when alerts go on', true, false, 'register'],
    ['stays as it is when already registered', true, true, 'none'],
    ['unregisters when alerts go off', false, true, 'unregister'],
    ['stays off', false, false, 'none'],
  ])('%s', async (_name, alertsOn, registered, expected) => {
    jest.mocked(TaskManager.isTaskRegisteredAsync).mockResolvedValueOnce(registered);
    await syncBackgroundCheck(alertsOn);
    const done = jest.mocked(BackgroundTask.registerTaskAsync).mock.calls.length
      ? 'register'
      : jest.mocked(BackgroundTask.unregisterTaskAsync).mock.calls.length
        ? 'unregister'
        : 'none';
    expect(done).toBe(expected);
  });
});
