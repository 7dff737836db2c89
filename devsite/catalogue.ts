// The demo site's data: about thirty invented anime with their seasons, genres and episodes,
// and the list queries the listing routes answer. Seasons are placed relative to the date the
// catalogue is built on, so "the current season" always lists something.

import { GENRE_NAMES } from '../src/core/genres';

export const PAGE_SIZE = 20;

/** The genres the app knows, in its display order: the site's own list. */
export const GENRES = GENRE_NAMES;

export type Genre = (typeof GENRES)[number];

export const SEASON_WORDS = ['winter', 'spring', 'summer', 'fall'] as const;
export type SeasonWord = (typeof SEASON_WORDS)[number];

export interface Season {
  word: SeasonWord;
  year: number;
}

export interface Anime {
  slug: string;
  title: string;
  kind: 'TV Series' | 'Movie';
  season: Season;
  genres: Genre[];
  status: 'Ongoing' | 'Completed';
  summary: string;
  /** Episodes available so far, numbered 1 to this. */
  episodes: number;
  /** The hidden id the episode-list endpoint is asked with. */
  movieId: number;
  isDub: boolean;
  /** Episodes that also exist dubbed, counted from 1 (0: none). A dub twin counts all its own. */
  dubEpisodes: number;
  /** Position in the catalogue; picks the cover colour. */
  index: number;
}

export interface RecentEpisode {
  anime: Anime;
  episode: number;
}

export interface EpisodeRange {
  start: number;
  end: number;
}

/** The season of a date by its local month: winter is January to March, and so on. */
export function seasonOf(date: Date): Season {
  return { word: SEASON_WORDS[Math.floor(date.getMonth() / 3)], year: date.getFullYear() };
}

/** The calendar season `count` quarters before `season`. */
export function seasonsBefore(season: Season, count: number): Season {
  const quarter = season.year * 4 + SEASON_WORDS.indexOf(season.word) - count;
  return { word: SEASON_WORDS[((quarter % 4) + 4) % 4], year: Math.floor(quarter / 4) };
}

export function seasonPath(season: Season): string {
  return `/sub-category/${season.word}-${season.year}-anime`;
}

/** The category title the site gives a season, such as "Summer 2023 Anime". */
export function seasonTitle(season: Season): string {
  return `${season.word[0].toUpperCase()}${season.word.slice(1)} ${season.year} Anime`;
}

/** Reads "<season>-<year>-anime", the last segment of a season path. */
export function parseSeasonSegment(segment: string): Season | undefined {
  const match = /^(winter|spring|summer|fall)-(\d{4})-anime$/.exec(segment);
  return match ? { word: match[1] as SeasonWord, year: Number(match[2]) } : undefined;
}

export function genrePath(genre: string): string {
  return `/genre/${genre.replace(/ /g, '-').toLowerCase()}`;
}

export function genreBySegment(segment: string): Genre | undefined {
  return GENRES.find((genre) => genrePath(genre) === `/genre/${segment}`);
}

/**
 * The ranges the detail page offers: the first one from 0 to 100, then by hundreds, the last
 * ending at the newest episode.
 */
export function episodeRanges(episodes: number): EpisodeRange[] {
  const ranges: EpisodeRange[] = [{ start: 0, end: Math.min(100, episodes) }];
  for (let start = 101; start <= episodes; start += 100) {
    ranges.push({ start, end: Math.min(start + 99, episodes) });
  }
  return ranges;
}

/** The episodes of an anime between two bounds, newest first as the site lists them. */
export function episodesBetween(anime: Anime, start: number, end: number): number[] {
  const numbers: number[] = [];
  for (let n = Math.min(end, anime.episodes); n >= Math.max(start, 1); n--) numbers.push(n);
  return numbers;
}

/** One page of a list, counted from 1; a page past the end is empty. */
export function pageOf<T>(items: readonly T[], page: number): T[] {
  return items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

/** The search words of a decoded keyword: split at white space, empty pieces dropped. */
export function searchWords(keyword: string): string[] {
  return keyword.split(/\s+/).filter((word) => word !== '');
}

/** Every word must occur in the title, ignoring case. No words match nothing. */
export function matchesSearch(title: string, words: readonly string[]): boolean {
  const lower = title.toLowerCase();
  return words.length > 0 && words.every((word) => lower.includes(word.toLowerCase()));
}

interface Seed {
  slug: string;
  title: string;
  kind?: 'Movie';
  /** Quarters before the current season, or a fixed season for the old long runner. */
  season: number | Season;
  genres: Genre[];
  ongoing?: boolean;
  episodes: number;
  summary: string;
  /** Episodes of the dubbed twin, when there is one. */
  dub?: number;
}

const SEEDS: Seed[] = [
  {
    slug: 'lanterns-over-kessa-bay',
    title: 'Lanterns Over Kessa Bay',
    season: 0,
    genres: ['Slice of Life', 'Drama', 'Romance'],
    ongoing: true,
    episodes: 8,
    summary:
      "A lighthouse keeper's daughter restores the floating lanterns of a fishing town, one festival at a time.",
  },
  {
    slug: 'iron-petal-academy',
    title: 'Iron Petal Academy',
    season: 0,
    genres: ['Action', 'Mecha', 'School'],
    ongoing: true,
    episodes: 9,
    dub: 6,
    summary:
      'Students of a flower-arranging school learn that their greenhouse is the hangar of a walking fortress.',
  },
  {
    slug: 'the-quiet-cartographer',
    title: 'The Quiet Cartographer',
    season: 0,
    genres: ['Adventure', 'Fantasy', 'Mystery'],
    ongoing: true,
    episodes: 7,
    summary: 'A mapmaker who never speaks charts a continent that redraws itself every night.',
  },
  {
    slug: 'salt-and-static',
    title: 'Salt & Static',
    season: 0,
    genres: ['Sci-Fi', 'Comedy', 'Music'],
    ongoing: true,
    episodes: 10,
    summary:
      'Two radio hosts on a desalination platform broadcast to a coast that may not be listening.',
  },
  {
    slug: 'cafe-orbit-seven',
    title: 'Café Orbit Seven',
    season: 0,
    genres: ['Space', 'Slice of Life', 'Comedy'],
    ongoing: true,
    episodes: 6,
    summary: 'The only coffee shop in low orbit serves miners, pilots and one very patient robot.',
  },
  {
    slug: 'hollow-crown-dispatch',
    title: 'Hollow Crown Dispatch',
    season: 0,
    genres: ['Action', 'Supernatural', 'Police'],
    ongoing: true,
    episodes: 9,
    dub: 5,
    summary: 'A courier service for haunted royal letters keeps the peace between rival ghosts.',
  },
  {
    slug: 'nine-tails-of-verrin',
    title: 'Nine Tails of Verrin',
    season: 0,
    genres: ['Fantasy', 'Demons', 'Shounen'],
    ongoing: true,
    episodes: 8,
    summary: 'A fox spirit lends one tail to each of nine villagers and wants every one back.',
  },
  {
    slug: 'sunward-drift',
    title: 'Sunward Drift',
    kind: 'Movie',
    season: 0,
    genres: ['Adventure', 'Space', 'Drama'],
    episodes: 1,
    summary: 'A solar sailboat race across the inner planets, told in a single breathless day.',
  },
  {
    slug: 'paper-comet-squadron',
    title: 'Paper Comet Squadron',
    season: 1,
    genres: ['Action', 'Military', 'Sci-Fi'],
    ongoing: true,
    episodes: 20,
    summary: 'Pilots fold their fighters from enchanted paper before every sortie.',
  },
  {
    slug: 'glasswing-detective-office',
    title: 'Glasswing Detective Office',
    season: 1,
    genres: ['Mystery', 'Police', 'Seinen'],
    episodes: 12,
    summary: 'A detective who sees through walls cannot see through her own clients.',
  },
  {
    slug: 'mirelight-garden',
    title: 'Mirelight Garden',
    season: 1,
    genres: ['Romance', 'Shoujo', 'Magic'],
    episodes: 12,
    dub: 12,
    summary: 'Flowers that glow only for honest people grow in a garden tended by a liar.',
  },
  {
    slug: 'rust-valley-racers',
    title: 'Rust Valley Racers',
    season: 2,
    genres: ['Cars', 'Sports', 'Comedy'],
    episodes: 12,
    summary: 'Junkyard cars rebuilt by a school club enter a desert rally they cannot win.',
  },
  {
    slug: 'stormbound-ronin',
    title: 'Stormbound Ronin',
    season: 2,
    genres: ['Samurai', 'Historical', 'Martial Arts'],
    episodes: 26,
    dub: 26,
    summary: 'A masterless swordsman follows a thunderstorm that walks across the provinces.',
  },
  {
    slug: 'spellbook-cafeteria',
    title: 'Spellbook Cafeteria',
    season: 3,
    genres: ['Comedy', 'Magic', 'School'],
    episodes: 12,
    summary: 'Every lunch at a magic school is cooked from a recipe that is also a curse.',
  },
  {
    slug: 'orbital-station-kids',
    title: 'Orbital Station Kids',
    season: 3,
    genres: ['Kids', 'Space', 'Adventure'],
    episodes: 25,
    summary: 'Five children and a station cat keep a research outpost running between lessons.',
  },
  {
    slug: 'tidecaller-chronicles',
    title: 'Tidecaller Chronicles',
    season: { word: 'spring', year: 2016 },
    genres: ['Adventure', 'Fantasy', 'Shounen', 'Super Power'],
    ongoing: true,
    episodes: 250,
    dub: 120,
    summary:
      'A boy who can call the tide sails from island to island in search of the moon that pulls it.',
  },
  {
    slug: 'velvet-static',
    title: 'Velvet Static',
    season: 4,
    genres: ['Music', 'Drama', 'Josei'],
    episodes: 12,
    summary: "A retired singer records one last album in a studio full of other people's echoes.",
  },
  {
    slug: 'marrow-lane-haunting',
    title: 'Marrow Lane Haunting',
    season: 4,
    genres: ['Horror', 'Mystery', 'Psychological'],
    episodes: 12,
    summary: 'Every house on one street remembers a different version of the same murder.',
  },
  {
    slug: 'clockwork-mayors',
    title: 'Clockwork Mayors',
    season: 8,
    genres: ['Parody', 'Comedy', 'Game'],
    episodes: 12,
    summary: 'A town elects wind-up mayors and has to keep winding them through the term.',
  },
  {
    slug: 'frostline-mecha-corps',
    title: 'Frostline Mecha Corps',
    season: 8,
    genres: ['Mecha', 'Military', 'Thriller'],
    episodes: 24,
    summary: 'Pilots hold a frozen border in machines that run on their own body heat.',
  },
  {
    slug: 'tidecaller-chronicles-sunken-archive',
    title: 'Tidecaller Chronicles: Sunken Archive',
    kind: 'Movie',
    season: 5,
    genres: ['Adventure', 'Fantasy', 'Shounen'],
    episodes: 1,
    summary: 'The crew dives for a library that drowned with the old moon.',
  },
  {
    slug: 'ember-in-the-snowglobe',
    title: 'Ember in the Snowglobe',
    kind: 'Movie',
    season: 6,
    genres: ['Fantasy', 'Drama', 'Kids'],
    episodes: 1,
    summary: 'A spark trapped in a snowglobe tries to keep a tiny winter village warm.',
  },
  {
    slug: 'the-last-tram-to-okari',
    title: 'The Last Tram to Okari',
    kind: 'Movie',
    season: 9,
    genres: ['Romance', 'Supernatural', 'Drama'],
    episodes: 1,
    summary: 'Strangers on a night tram find that the line ends somewhere it never used to.',
  },
  {
    slug: 'skyward-bakery',
    title: 'Skyward Bakery',
    kind: 'Movie',
    season: 7,
    genres: ['Slice of Life', 'Comedy', 'Fantasy'],
    episodes: 1,
    dub: 1,
    summary: 'A bakery on an airship delivers bread to towns that cannot see the ground.',
  },
];

export interface CatalogueOptions {
  /**
   * True (as the site used to be): a dubbed version is a title of its own, "<title> (Dub)" at
   * "<slug>-dub". False (as it is today): one title covers both and says how far the dub goes.
   */
  dubsAsTitles?: boolean;
}

export class Catalogue {
  readonly anime: Anime[] = [];
  readonly currentSeason: Season;
  private readonly bySlug = new Map<string, Anime>();
  private readonly byMovieId = new Map<number, Anime>();
  private readonly ongoing = new Set<Anime>();

  constructor(now: Date = new Date(), { dubsAsTitles = true }: CatalogueOptions = {}) {
    this.currentSeason = seasonOf(now);
    for (const seed of SEEDS) {
      const season =
        typeof seed.season === 'number'
          ? seasonsBefore(this.currentSeason, seed.season)
          : seed.season;
      const base = {
        kind: seed.kind ?? 'TV Series',
        season,
        genres: seed.genres,
        status: seed.ongoing ? 'Ongoing' : 'Completed',
        summary: seed.summary,
      } as const;
      const dubEpisodes = seed.dub ?? 0;
      this.add(
        { ...base, slug: seed.slug, title: seed.title, episodes: seed.episodes, dubEpisodes },
        seed,
      );
      if (seed.dub !== undefined && dubsAsTitles) {
        this.add(
          {
            ...base,
            slug: `${seed.slug}-dub`,
            title: `${seed.title} (Dub)`,
            episodes: seed.dub,
            dubEpisodes,
          },
          seed,
          true,
        );
      }
    }
  }

  private add(fields: Omit<Anime, 'movieId' | 'isDub' | 'index'>, seed: Seed, isDub = false): void {
    const index = this.anime.length;
    const anime: Anime = { ...fields, isDub, index, movieId: 4100 + index * 37 };
    this.anime.push(anime);
    this.bySlug.set(anime.slug, anime);
    this.byMovieId.set(anime.movieId, anime);
    if (seed.ongoing) this.ongoing.add(anime);
  }

  find(slug: string): Anime | undefined {
    return this.bySlug.get(slug);
  }

  findByMovieId(id: string | null): Anime | undefined {
    return id !== null && /^\d+$/.test(id) ? this.byMovieId.get(Number(id)) : undefined;
  }

  /** Every title, most watched first: new and long-running shows lead, dubs follow their show. */
  popular(): Anime[] {
    const score = (anime: Anime) =>
      (this.ongoing.has(anime) ? 0 : 100) + seasonAge(this.currentSeason, anime.season);
    return [...this.anime].sort((a, b) => score(a) - score(b) || a.index - b.index);
  }

  movies(): Anime[] {
    return this.anime.filter((anime) => anime.kind === 'Movie');
  }

  newSeason(): Anime[] {
    return this.inSeason(this.currentSeason);
  }

  inSeason(season: Season): Anime[] {
    return this.anime.filter(
      (anime) => anime.season.word === season.word && anime.season.year === season.year,
    );
  }

  inGenre(genre: Genre): Anime[] {
    return this.anime.filter((anime) => anime.genres.includes(genre));
  }

  search(keyword: string): Anime[] {
    const words = searchWords(keyword);
    return this.anime.filter((anime) => matchesSearch(anime.title, words));
  }

  /**
   * The latest episodes of the shows still airing, newest first: each show's newest episode,
   * then each one's episode before it, and so on, fifty in all.
   */
  recentReleases(limit = 50): RecentEpisode[] {
    const shows = this.anime.filter((anime) => this.ongoing.has(anime));
    const releases: RecentEpisode[] = [];
    for (let back = 0; releases.length < limit; back++) {
      const round = shows.filter((anime) => anime.episodes - back >= 1);
      if (round.length === 0) break;
      for (const anime of round) {
        if (releases.length === limit) break;
        releases.push({ anime, episode: anime.episodes - back });
      }
    }
    return releases;
  }
}

function seasonAge(current: Season, season: Season): number {
  return (
    current.year * 4 +
    SEASON_WORDS.indexOf(current.word) -
    (season.year * 4 + SEASON_WORDS.indexOf(season.word))
  );
}
