// Covers for saved entries that were kept before covers were: each is read once from its
// anime's detail page, a few pages at a time, and kept by the entry's link. An entry is asked
// for at most once in a run, whatever came of it, and a run asks for a bounded number; none
// while the device is offline, and after a failure to connect the rest wait until a list is
// opened again.

import type { AnimeDetailedInfo } from '../../core/model/AnimeDetailedInfo';
import type { OneEpisodeInfo } from '../../core/model/OneEpisodeInfo';
import type { Problem, SiteResult } from '../../core/site/result';
import type { CoverOfLink } from '../../core/store/coverBook';

/** An entry drawn without a cover. */
export interface CoverWanted {
  /** The entry's link: where its cover is kept. */
  link: string;
  /** Its anime's detail link when known (a favourite's own link); else its episode page says. */
  animeLink?: string;
}

export interface CoverFetchDeps {
  detail(link: string): Promise<SiteResult<AnimeDetailedInfo>>;
  episode(link: string): Promise<SiteResult<OneEpisodeInfo>>;
  /** The cover already kept for a link. */
  known(link: string): string | undefined;
  save(covers: CoverOfLink[]): void;
  /** False when the device says it is offline. */
  online(): boolean;
}

/** Pages read at once: the covers come in soon without holding up what the user opens. */
export const COVERS_AT_ONCE = 3;
/**
 * Entries read in one run at most: a long history kept from before covers fills in over a few
 * runs (newest rows first, as they are drawn), never with hundreds of pages in one.
 */
export const COVERS_PER_RUN = 40;

type Outcome = 'done' | 'offline';

function isConnectionProblem(problem: Problem): boolean {
  return problem.kind === 'cannot-connect' || problem.kind === 'timeout';
}

export class CoverFetcher {
  /** Links asked for in this run, whatever came of it. */
  readonly #asked = new Set<string>();
  /** Waiting, oldest first, each link once. */
  #queue: CoverWanted[] = [];
  #running = 0;
  #paused = false;

  constructor(
    private readonly deps: CoverFetchDeps,
    private readonly atOnce = COVERS_AT_ONCE,
    private readonly perRun = COVERS_PER_RUN,
  ) {}

  /**
   * Asks for an entry's cover; the answer lands in the store. Gives the way to withdraw the
   * ask (the row is gone), which only a wait that has not started heeds.
   */
  want(entry: CoverWanted): () => void {
    const { link } = entry;
    const waiting = this.#asked.has(link) || this.#queue.some((item) => item.link === link);
    if (!waiting && this.deps.known(link) === undefined) {
      this.#queue.push(entry);
      this.#pump();
    }
    return () => {
      this.#queue = this.#queue.filter((item) => item !== entry);
    };
  }

  /** A list was opened: after a failure to connect, its covers are tried again. */
  resume(): void {
    if (!this.#paused) return;
    this.#paused = false;
    this.#pump();
  }

  #pump(): void {
    while (!this.#paused && this.#running < this.atOnce && this.#queue.length > 0) {
      if (this.#asked.size >= this.perRun) return;
      if (!this.deps.online()) {
        this.#paused = true;
        return;
      }
      const entry = this.#queue.shift()!;
      this.#asked.add(entry.link);
      this.#running++;
      void this.#fetch(entry).then((outcome) => {
        this.#running--;
        if (outcome === 'offline') {
          // Not the entry's failure: it is asked for again when fetching resumes.
          this.#asked.delete(entry.link);
          this.#queue.unshift(entry);
          this.#paused = true;
        }
        this.#pump();
      });
    }
  }

  async #fetch({ link, animeLink }: CoverWanted): Promise<Outcome> {
    try {
      let anime = animeLink;
      if (anime === undefined) {
        const page = await this.deps.episode(link);
        if (!page.ok) return isConnectionProblem(page.problem) ? 'offline' : 'done';
        anime = page.value.link;
        if (anime === undefined) return 'done';
      }
      const kept = this.deps.known(anime);
      if (kept !== undefined) {
        this.deps.save([{ link, cover: kept }]);
        return 'done';
      }
      const detail = await this.deps.detail(anime);
      if (!detail.ok) return isConnectionProblem(detail.problem) ? 'offline' : 'done';
      const cover = detail.value.imageUrl;
      if (cover === undefined) return 'done';
      this.deps.save(
        anime === link
          ? [{ link, cover }]
          : [
              { link, cover },
              { link: anime, cover },
            ],
      );
      return 'done';
    } catch {
      // The session answers every failure as a value; a throw here is a slip, not a retry.
      return 'done';
    }
  }
}
