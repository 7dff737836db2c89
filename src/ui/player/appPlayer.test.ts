/*
 * Checks the two pure decisions about the app's player: which saved position it takes over, and
 * whether it is offered, switched to or left out. Both are tables of inputs and expected results,
 * with no player or store involved.
 */
import type { EpisodeProgress } from '../../core/progress/progress';
import { appPlayerChoice, carriedPosition } from './appPlayer';

const OPENED_AT = 1_000_000;
/**
 * The defaults are an entry saved 5000 ms after opening and not ended, which is carried over; each
 * case changes only what should rule it out.
 */
const entry = (changes: Partial<EpisodeProgress>): EpisodeProgress => ({
  episodeLink: '/show-episode-1',
  position: 300,
  duration: 1400,
  ended: false,
  updatedAt: OPENED_AT + 5000,
  ...changes,
});

describe('the position the app player takes over at', () => {
  // An entry saved at the very moment of opening would still count; one millisecond earlier,
  // 999,999 against 1,000,000, does not.
  it.each([
    ['where the web view got to', entry({}), 300],
    ['nothing saved yet', undefined, undefined],
    ['saved before this player opened', entry({ updatedAt: OPENED_AT - 1 }), undefined],
    ['a video that had ended', entry({ ended: true, position: 1400 }), undefined],
  ])('%s', (_, saved, expected) => {
    expect(carriedPosition(saved, OPENED_AT)).toBe(expected);
  });
});

describe('what the web-view player does about the app player', () => {
  it.each([
    ['no stream yet', false, false, true, 'none'],
    ['a stream found', true, false, false, 'offer'],
    ['a stream found with the preference', true, false, true, 'switch'],
    ['back from a failure, even with the preference', true, true, true, 'none'],
  ] as const)('%s', (_, streamFound, failedBefore, preferAppPlayer, expected) => {
    expect(appPlayerChoice({ streamFound, failedBefore, preferAppPlayer })).toBe(expected);
  });
});
