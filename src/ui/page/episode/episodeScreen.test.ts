/*
 * Checks the episode screen's decisions as plain function calls, with no rendering and no store.
 * The server cases look at the Play caption and the marked chip separately, since the two can
 * differ. The watch cases run `watchStatus` into `watchStatusText`, so what they compare is the
 * sentence the user reads.
 */
import { BasicAnime } from '../../../core/model/BasicAnime';
import { OneEpisodeInfo } from '../../../core/model/OneEpisodeInfo';
import { VideoServer } from '../../../core/model/VideoServer';
import type { EpisodeProgress } from '../../../core/progress/progress';
import type { PlayerChoice, ServerChoice } from '../../../core/progress/rememberedServer';
import {
  episodeScreenState,
  playLabel,
  serverList,
  watchStatus,
  watchStatusText,
} from './episodeScreen';

/**
 * The group becomes part of the address, so "HD-2" in SUB and "HD-2" in DUB are two different
 * servers that share a name.
 */
const server = (name: string, group?: string) =>
  new VideoServer(`https://${name.toLowerCase()}.example.test/${group ?? ''}`, name, group);
/**
 * `updatedAt` is fixed because none of these cases depends on when the choice was made.
 */
const choice = (fields: Omit<ServerChoice, 'updatedAt'>): ServerChoice => ({
  ...fields,
  updatedAt: 1,
});

describe('the server list of the episode screen', () => {
  const TABS = [server('HD-1', 'SUB'), server('HD-2', 'SUB'), server('HD-2', 'DUB')];

  // `caption` is what Play would use, `marked` the chip drawn as remembered. They part when the
  // remembered server is not listed: with DUB hidden, Play falls back to HD-2 of SUB, yet no chip
  // is marked.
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
    // `toBe` compares identity, so the HD-2 of the SUB tab would not pass for the one of the DUB
    // tab.
    expect(list.remembered).toBe(marked);
  });

  it('names the rows only when the page has tabs, and trims the name Play shows', () => {
    expect(serverList(TABS, false, undefined).grouped).toBe(true);
    // The choice holds the same untrimmed name as the server; only the caption is trimmed. With no
    // group, `playCaption` drops that part and joins two instead of three.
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

  // `episodeScreenState` compares the status with "loading" only. The failed case gets its result
  // from the undefined `info`, and the two "ready" cases differ just in whether the page names an
  // episode number.
  it.each([
    ['loading', 'loading', undefined, 'loading'],
    ['a failed download', 'failed', undefined, 'failed'],
    ['a page without an episode number', 'ready', page(), 'unreadable'],
    ['an episode', 'ready', page('12'), 'shown'],
  ] as const)('%s', (_case, status, info, kind) => {
    expect(episodeScreenState(status, info, undefined).kind).toBe(kind);
  });
});

describe('what the episode screen says of the episode', () => {
  // Name and number together give the history name "[12] Show". The entry in `inHistory` has
  // another link, so a match can come from the name alone.
  const info = new OneEpisodeInfo({ name: 'Show', currentEpisode: '12', episodeLink: '/show-12' });
  // Positions are in seconds: a duration of 1440 reads "24:00" and a position of 305 reads "5:05".
  // Each entry is unfinished unless a case overrides `ended`.
  const progress = (position: number, fields: Partial<EpisodeProgress> = {}): EpisodeProgress => ({
    episodeLink: '/show-12',
    position,
    duration: 1440,
    ended: false,
    updatedAt: 1,
    ...fields,
  });
  const inHistory = [new BasicAnime('[12] Show', '/elsewhere')];

  // Progress outranks history: 305 seconds in gives "Started" even though the name is in the
  // history. 1300 of 1440, about 90 percent, counts as watched with `ended` still false, and a
  // duration of 0 drops the "of ..." part.
  it.each<[string, BasicAnime[], EpisodeProgress | undefined, string]>([
    [
      'its "[12] Title" history name, no progress',
      inHistory,
      undefined,
      'You have watched this episode',
    ],
    [
      'a history entry by link only',
      [new BasicAnime('Show', '/show-12')],
      undefined,
      'Not yet watched',
    ],
    ['played nearly to its end', [], progress(1300), 'You have watched this episode'],
    ['played to its end', [], progress(20, { ended: true }), 'You have watched this episode'],
    [
      'a few minutes in, though in the history',
      inHistory,
      progress(305),
      'Started · 5:05 of 24:00',
    ],
    ['two seconds in', inHistory, progress(2), 'Started · 0:02 of 24:00'],
    ['in, with no length known', [], progress(65, { duration: 0 }), 'Started · 1:05'],
  ])('%s', (_case, history, entry, text) => {
    expect(watchStatusText(watchStatus(info, history, entry))).toBe(text);
  });

  // The label needs both the app's own player and a position worth resuming. Four seconds in is
  // too little and 1400 of 1440 is already watched, so both give plain "Play".
  it.each<[string, PlayerChoice, EpisodeProgress | undefined, string]>([
    ['started, in the app', 'in-app', progress(305), 'Resume 5:05'],
    ['started, in another app', 'other-apps', progress(305), 'Play'],
    ['too short to resume', 'in-app', progress(4), 'Play'],
    ['watched', 'in-app', progress(1400), 'Play'],
    ['never played', 'in-app', undefined, 'Play'],
  ])('Play when %s', (_case, player, entry, label) => {
    expect(playLabel(player, entry)).toBe(label);
  });
});
