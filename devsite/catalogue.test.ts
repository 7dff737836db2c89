/*
 * Checks the demo site's invented catalogue, from its titles, seasons and paging to search and the
 * drawn covers. One catalogue, built for a fixed day, serves the cases, and none of them assigns
 * to it. Search is covered in two halves: a raw query string becomes a keyword and page, then a
 * keyword becomes titles in a fixed order. Covers are checked by reading the PNG bytes back,
 * without an image library.
 */
import { inflateSync } from 'node:zlib';

import {
  Catalogue,
  GENRES,
  episodeRanges,
  episodesBetween,
  genreBySegment,
  pageOf,
  parseSeasonSegment,
  seasonOf,
  seasonPath,
  seasonsBefore,
} from './catalogue';
import { COVER_HEIGHT, COVER_WIDTH, coverColour, drawCover } from './images';
import { searchQuery } from './server';

/**
 * Months count from 0, so this is noon on 15 May 2024, local time. The season cases below rely on
 * it: another date could move the current season away from spring 2024.
 */
const catalogue = new Catalogue(new Date(2024, 4, 15, 12));

describe('the catalogue', () => {
  it('has thirty invented titles, each dub the twin of a show by title and slug', () => {
    expect(catalogue.anime).toHaveLength(30);
    const dubs = catalogue.anime.filter((anime) => anime.isDub);
    expect(dubs.length).toBeGreaterThanOrEqual(5);
    // A dub without an original fails here too: `original?.title` would make the expected title
    // "undefined (Dub)".
    for (const dub of dubs) {
      const original = catalogue.find(dub.slug.replace(/-dub$/, ''));
      expect(dub.slug).toMatch(/-dub$/);
      expect(dub.title).toBe(`${original?.title} (Dub)`);
      expect(dub.genres).toEqual(original?.genres);
    }
  });

  it('uses only the app genres, unique slugs and ids, and no word a listing would misread', () => {
    const all = catalogue.anime;
    expect(all.flatMap((anime) => anime.genres).every((g) => GENRES.includes(g))).toBe(true);
    expect(new Set(all.map((anime) => anime.slug)).size).toBe(all.length);
    expect(new Set(all.map((anime) => anime.movieId)).size).toBe(all.length);
    for (const anime of all) {
      expect(`${anime.title} ${anime.summary}`).not.toMatch(/Sorry|Episode/);
      expect(anime.slug).not.toContain('-episode-');
    }
  });

  it('has TV series and movies over several seasons, one with three episode ranges', () => {
    expect(catalogue.movies().length).toBeGreaterThanOrEqual(4);
    // Seasons are compared by path because a Set tells objects apart by identity. The path holds
    // the year, so spring 2023 and spring 2024 count as two.
    expect(new Set(catalogue.anime.map((anime) => seasonPath(anime.season))).size).toBeGreaterThan(
      6,
    );
    expect(catalogue.anime.some((anime) => episodeRanges(anime.episodes).length === 3)).toBe(true);
  });
});

describe('seasons', () => {
  // The edge cases depend on the time zone: 23:00 on 31 March is already April in UTC for zones
  // west of it, and midnight on 1 January is still December for zones east of it.
  it.each([
    ['1 January', new Date(2024, 0, 1), '/sub-category/winter-2024-anime'],
    ['31 March, evening', new Date(2024, 2, 31, 23), '/sub-category/winter-2024-anime'],
    ['1 April', new Date(2024, 3, 1), '/sub-category/spring-2024-anime'],
    ['15 May', new Date(2024, 4, 15), '/sub-category/spring-2024-anime'],
    ['31 December', new Date(2024, 11, 31), '/sub-category/fall-2024-anime'],
  ])('the current season on %s is read in local time', (_name, date, path) => {
    expect(seasonPath(seasonOf(date))).toBe(path);
  });

  it('steps back over the year boundary', () => {
    expect(seasonsBefore({ word: 'winter', year: 2024 }, 1)).toEqual({ word: 'fall', year: 2023 });
    // Nine steps from spring 2024: one reaches winter 2024, five winter 2023, nine winter 2022.
    expect(seasonsBefore({ word: 'spring', year: 2024 }, 9)).toEqual({
      word: 'winter',
      year: 2022,
    });
  });

  it('lists titles in the current season and in the three before it', () => {
    expect(catalogue.currentSeason).toEqual({ word: 'spring', year: 2024 });
    for (let back = 0; back < 4; back++) {
      const season = seasonsBefore(catalogue.currentSeason, back);
      expect(catalogue.inSeason(season).length).toBeGreaterThan(0);
    }
    expect(catalogue.newSeason()).toEqual(catalogue.inSeason(catalogue.currentSeason));
  });

  it.each([
    ['summer-2023-anime', { word: 'summer', year: 2023 }],
    ['autumn-2023-anime', undefined],
    ['summer-2023', undefined],
  ])('reads the season segment %s', (segment, season) => {
    expect(parseSeasonSegment(segment)).toEqual(season);
  });

  // Segments are matched in lower case only. The expected names keep their own spelling, such as
  // the small "of" and the hyphen in "Sci-Fi", which capitalising each word would not give.
  it.each([
    ['martial-arts', 'Martial Arts'],
    ['sci-fi', 'Sci-Fi'],
    ['slice-of-life', 'Slice of Life'],
    ['Action', undefined],
    ['cooking', undefined],
  ])('knows the genre path segment %s', (segment, genre) => {
    expect(genreBySegment(segment)).toBe(genre);
  });
});

describe('pages and episode ranges', () => {
  it('pages twenty at a time and is empty past the end', () => {
    const popular = catalogue.popular();
    expect(pageOf(popular, 1)).toEqual(popular.slice(0, 20));
    expect(pageOf(popular, 2)).toEqual(popular.slice(20));
    expect(pageOf(popular, 3)).toEqual([]);
  });

  // The first range starts at 0 although episodes start at 1; later ones start at 101 and 201.
  // Exactly 100 episodes must not open an empty second range.
  it.each([
    [12, [{ start: 0, end: 12 }]],
    [100, [{ start: 0, end: 100 }]],
    [
      250,
      [
        { start: 0, end: 100 },
        { start: 101, end: 200 },
        { start: 201, end: 250 },
      ],
    ],
  ])('%i episodes come in ranges', (episodes, ranges) => {
    expect(episodeRanges(episodes)).toEqual(ranges);
  });

  it('lists a range newest first and never past the last episode', () => {
    const long = catalogue.find('tidecaller-chronicles')!;
    expect(episodesBetween(long, 0, 100)).toHaveLength(100);
    expect(episodesBetween(long, 0, 100)[0]).toBe(100);
    expect(episodesBetween(long, 0, 100).at(-1)).toBe(1);
    // The asked range runs to 300, but 50 entries come back, so the list stops at episode 250.
    expect(episodesBetween(long, 201, 300)).toHaveLength(50);
  });

  it('has enough recent releases for three pages, each an existing episode', () => {
    const releases = catalogue.recentReleases();
    // At twenty a page, 45 releases fill two pages and leave five on the third; 60 fill it
    // exactly, and 61 would start a fourth.
    expect(releases.length).toBeGreaterThanOrEqual(45);
    expect(releases.length).toBeLessThanOrEqual(60);
    for (const { anime, episode } of releases) {
      expect(episode).toBeGreaterThanOrEqual(1);
      expect(episode).toBeLessThanOrEqual(anime.episodes);
    }
    expect(releases.some(({ anime }) => anime.isDub)).toBe(true);
  });
});

describe('search', () => {
  // An unescaped ampersand belongs to the keyword, where a standard query parser would cut it at
  // "salt ". A lone "%" must survive as well, though decodeURIComponent throws on it. A missing
  // page reads as 1.
  it.each([
    ['words joined by %20', 'keyword=iron%20petal&page=2', 'iron petal', 2],
    ['a typed ampersand', 'keyword=salt%20&%20static&page=1', 'salt & static', 1],
    ['an encoded ampersand', 'keyword=salt%20%26%20static&page=1', 'salt & static', 1],
    ['a UTF-8 escape', 'keyword=caf%C3%A9&page=1', 'café', 1],
    ['a stray percent sign', 'keyword=100%&page=1', '100%', 1],
    ['the form with "+" and no page', 'keyword=iron+petal', 'iron petal', 1],
    ['a blank alone', 'keyword=%20&page=3', ' ', 3],
    ['no keyword', 'page=2', '', 2],
  ])('reads %s', (_name, query, keyword, page) => {
    expect(searchQuery(query)).toEqual({ keyword, page });
  });

  // Words match as parts of a title, so "dub" finds "(Dub)". Blanks alone must give nothing,
  // although an empty word is contained in every title.
  it.each([
    ['one word, any case', 'IRON', ['Iron Petal Academy', 'Iron Petal Academy (Dub)']],
    ['every word must occur', 'petal dub', ['Iron Petal Academy (Dub)']],
    ['an ampersand as a word', 'salt & static', ['Salt & Static']],
    ['a non-Latin letter', 'café', ['Café Orbit Seven']],
    ['a part of a word', 'cartog', ['The Quiet Cartographer']],
    ['no match', 'zeppelin', []],
    ['blanks only', '  ', []],
  ])('matches %s', (_name, keyword, titles) => {
    expect(catalogue.search(keyword).map((anime) => anime.title)).toEqual(titles);
  });
});

describe('covers', () => {
  it('is a valid PNG of the cover size in the anime colour', () => {
    const png = drawCover(3, false);
    // After the 8-byte signature comes the IHDR chunk: length and type take 8 bytes, so width sits
    // at 16 and height at 20. Its 13 data bytes and 4-byte checksum end at 33, where the next
    // chunk begins.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
    expect(png.readUInt32BE(16)).toBe(COVER_WIDTH);
    expect(png.readUInt32BE(20)).toBe(COVER_HEIGHT);
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    // Only this one chunk is inflated, so the whole picture must lie in a single IDAT right after
    // the header.
    const rows = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row is one filter byte followed by three bytes per pixel, which is why the first
    // pixel's colour is read from bytes 1 to 3.
    expect(rows).toHaveLength((COVER_WIDTH * 3 + 1) * COVER_HEIGHT);
    expect([...rows.subarray(1, 4)]).toEqual(coverColour(3));
  });

  it('gives neighbouring anime different colours and marks dubs', () => {
    // Colours are joined into strings because a Set would count equal arrays as different.
    const colours = catalogue.anime.map((anime) => coverColour(anime.index).join());
    expect(new Set(colours).size).toBe(colours.length);
    expect(drawCover(3, true).equals(drawCover(3, false))).toBe(false);
  });
});
