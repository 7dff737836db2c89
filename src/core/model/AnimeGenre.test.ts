/*
 * Pairs genre names with their expected link paths: letters are lowered and each blank gives its
 * own hyphen, even at the ends.
 */
import { AnimeGenre } from './AnimeGenre';

describe('AnimeGenre.getFullLink', () => {
  it.each([
    ['Slice of Life', '/genre/slice-of-life'],
    ['Martial Arts', '/genre/martial-arts'],
    ['Sci-Fi', '/genre/sci-fi'],
    ['Shounen Ai', '/genre/shounen-ai'],
    ['Two  Blanks', '/genre/two--blanks'],
    [' Edge ', '/genre/-edge-'],
    ['', '/genre/'],
  ])('%p gives %p', (name, link) => {
    expect(new AnimeGenre(name).getFullLink()).toBe(link);
  });
});
