/*
 * Pins `episodeSearchText` to one "+" per replaced character: neighbours are not merged, so the
 * full stop and space in "No. 8" give "No++8", and separators at the ends stay.
 */
import { episodeSearchText } from './episodeSearchText';

describe('episodeSearchText', () => {
  it.each([
    ['a colon and a space between two words', 'Title: Two', 'Title++Two'],
    ['plain words', 'One Piece', 'One+Piece'],
    ['a separator at both ends', '(Dub)', '+Dub+'],
    ['letters outside ASCII', 'Café Noir', 'Caf++Noir'],
    ['digits kept', 'Kaiju No. 8', 'Kaiju+No++8'],
    ['an empty name', '', ''],
  ])('%s', (_case, name, expected) => {
    expect(episodeSearchText(name)).toBe(expected);
  });

  it('is absent without a name', () => {
    expect(episodeSearchText(undefined)).toBeUndefined();
  });
});
