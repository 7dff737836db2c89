import { BasicAnime } from '../../../core/model/BasicAnime';
import { OneEpisodeInfo } from '../../../core/model/OneEpisodeInfo';
import { VideoServer } from '../../../core/model/VideoServer';
import type { ServerChoice } from '../../../core/progress/rememberedServer';
import { episodeScreenState, isEpisodeWatched, serverList } from './episodeScreen';

const server = (name: string, group?: string) =>
  new VideoServer(`https://${name.toLowerCase()}.example.test/${group ?? ''}`, name, group);
const choice = (fields: Omit<ServerChoice, 'updatedAt'>): ServerChoice => ({
  ...fields,
  updatedAt: 1,
});

describe('the server list of the episode screen', () => {
  const TABS = [server('HD-1', 'SUB'), server('HD-2', 'SUB'), server('HD-2', 'DUB')];

  it.each([
    ['no choice yet: no Play, nothing marked', false, undefined, undefined, undefined],
    [
      'the remembered server of the remembered tab',
      false,
      choice({ serverName: 'HD-2', group: 'DUB', player: 'in-app' }),
      'HD-2 · DUB · built-in player',
      TABS[2],
    ],
    [
      'the same name in another tab once Hide Dub hides the remembered one',
      true,
      choice({ serverName: 'HD-2', group: 'DUB', player: 'other-apps' }),
      'HD-2 · SUB · other apps',
      undefined,
    ],
    [
      'the first server once the remembered one is gone',
      false,
      choice({ serverName: 'GONE', player: 'in-app' }),
      'HD-1 · SUB · built-in player',
      undefined,
    ],
  ])('%s', (_case, hideDub, remembered, caption, marked) => {
    const list = serverList(TABS, hideDub, remembered);
    expect(list.play?.caption).toBe(caption);
    expect(list.remembered).toBe(marked);
  });

  it('names the rows only when the page has tabs, and trims the name Play shows', () => {
    expect(serverList(TABS, false, undefined).grouped).toBe(true);
    const plain = serverList(
      [server(' TAPE ')],
      false,
      choice({ serverName: ' TAPE ', player: 'in-app' }),
    );
    expect(plain.grouped).toBe(false);
    expect(plain.play?.caption).toBe('TAPE · built-in player');
  });
});

describe('the state of the episode screen', () => {
  const page = (currentEpisode?: string) => new OneEpisodeInfo({ name: 'Show', currentEpisode });

  it.each([
    ['loading', 'loading', undefined, 'loading'],
    ['a failed download', 'failed', undefined, 'failed'],
    ['a page without an episode number', 'ready', page(), 'unreadable'],
    ['an episode', 'ready', page('12'), 'shown'],
  ] as const)('%s', (_case, status, info, kind) => {
    expect(episodeScreenState(status, info, undefined).kind).toBe(kind);
  });

  it('counts an episode as watched by its "[12] Title" history name, or when played to its end', () => {
    const info = new OneEpisodeInfo({
      name: 'Show',
      currentEpisode: '12',
      episodeLink: '/show-12',
    });
    const progress = {
      episodeLink: '/show-12',
      position: 1300,
      duration: 1400,
      ended: false,
      updatedAt: 1,
    };
    expect(isEpisodeWatched(info, [new BasicAnime('[12] Show', '/elsewhere')], undefined)).toBe(
      true,
    );
    expect(isEpisodeWatched(info, [new BasicAnime('Show', '/show-12')], undefined)).toBe(false);
    expect(isEpisodeWatched(info, [], progress)).toBe(true);
    expect(isEpisodeWatched(info, [], { ...progress, position: 600 })).toBe(false);
  });
});
