/*
 * Runs a table of ranges through episodeOfNumber and compares the link of what it finds. The rows
 * cover a number at the end of the name, padding, a fallback to the path, and ranges without a
 * match.
 */
import { EpisodeInfo } from '../../../core/model/EpisodelInfo';
import { episodeOfNumber } from './episodeOfNumber';

describe('episodeOfNumber', () => {
  it.each([
    [
      'by the number on its button',
      [new EpisodeInfo('EP 11', '/a-11'), new EpisodeInfo('EP 12', '/a-12')],
      12,
      '/a-12',
    ],
    ['by a padded number', [new EpisodeInfo(' EP 012 ', '/a-12')], 12, '/a-12'],
    [
      'by its path when the name has no number',
      [new EpisodeInfo(undefined, '/harbor-lights-episode-7')],
      7,
      '/harbor-lights-episode-7',
    ],
    [
      'not a number that is only part of another',
      [new EpisodeInfo('EP 112', '/a-112')],
      12,
      undefined,
    ],
    ['nothing in an empty range', [], 1, undefined],
  ])('finds an episode %s', (_case, episodes, number, link) => {
    // Without a match the optional chaining yields undefined, which is what those rows expect.
    expect(episodeOfNumber(episodes, number)?.link).toBe(link);
  });
});
