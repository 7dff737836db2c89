// Each stored list at its bound, every entry as large as the checks let it be, stays under
// 1 MB as the device stores it (UTF-8): far from Android's 2 MB for one row and 6 MB in all.

import { BasicAnime } from '../model/BasicAnime';
import type { EpisodeProgress } from '../progress/progress';
import type { ServerChoice } from '../progress/rememberedServer';
import { BOUNDS, STORED, type StoredKey } from './schema';
import { EPISODE_TEXT_LIMIT, LINK_LIMIT, TEXT_LIMIT } from './soundValues';

const MB = 1024 * 1024;
// The widest a kept text can be: three UTF-8 bytes a character, and quotes JSON escapes.
const name = (i: number) => `${i}"${'語'.repeat(TEXT_LIMIT - String(i).length - 1)}`;
const link = (i: number) => `/${String(i).padEnd(LINK_LIMIT - 1, '%')}`;
const cover = (i: number) => `https://covers.example/${String(i).padEnd(LINK_LIMIT - 23, 'x')}`;
const widest = '語'.repeat(EPISODE_TEXT_LIMIT);
const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));

const progress = (i: number): EpisodeProgress => ({
  episodeLink: link(i),
  position: 86_399.123456789,
  duration: 86_399.123456789,
  ended: false,
  updatedAt: 1_735_000_000_000 - i,
  animeName: name(i),
  animeLink: link(i + 1),
  episode: widest,
  cover: cover(i),
});

const server = (i: number): [string, ServerChoice] => [
  link(i),
  { serverName: name(i), group: widest, player: 'other-apps', updatedAt: 1_735_000_000_000 - i },
];

describe('every stored list at its bound stays under 1 MB', () => {
  it.each<[string, StoredKey<unknown>, unknown]>([
    [
      'favourites',
      STORED.favouriteAnime as StoredKey<unknown>,
      many(BOUNDS.favourites, (i) => new BasicAnime(name(i), link(i))),
    ],
    [
      'history',
      STORED.watchHistory as StoredKey<unknown>,
      many(BOUNDS.history, (i) => new BasicAnime(name(i), link(i))),
    ],
    ['progress', STORED.progress as StoredKey<unknown>, many(BOUNDS.progress, progress)],
    [
      'servers',
      STORED.servers as StoredKey<unknown>,
      Object.fromEntries(many(BOUNDS.servers, server)),
    ],
    [
      'covers',
      STORED.covers as StoredKey<unknown>,
      many(BOUNDS.covers, (i) => ({
        link: link(i),
        cover: cover(i),
        savedAt: 1_735_000_000_000 - i,
      })),
    ],
  ])('%s', (_list, key, value) => {
    const stored = key.encode(value as never);
    expect(Buffer.byteLength(String(stored), 'utf8')).toBeLessThan(MB);
    // And it reads back whole: the largest value the checks allow passes them.
    expect(key.decode(stored, new Date(2025, 0, 1))).toEqual(value);
  });
});
