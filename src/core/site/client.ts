import type { Document } from './html';
import type { AnimeDetailedInfo } from '../model/AnimeDetailedInfo';
import type { AnimeInfo } from '../model/AnimeInfo';
import type { EpisodeInfo } from '../model/EpisodelInfo';
import type { EpisodeSection } from '../model/EpisodeSection';
import type { GithubUpdate } from '../model/GithubUpdate';
import type { OneEpisodeInfo } from '../model/OneEpisodeInfo';
import { parsePage, parsePlainPage } from './pageIndex';
import { errorText, writeLine } from '../platform';
import { downloadLogLine, downloadPage } from './download';
import { joinUrl, listingPagePath, servedByAjaxHost, SITE_PATHS } from './paths';
import { readDetail } from './readDetail';
import { readEpisodeList } from './readEpisodeList';
import { readEpisodePage } from './readEpisodePage';
import type { Reading } from './reading';
import type { RuleLog } from './tolerant';
import { readListing } from './readListing';
import { downloadManifest } from './readManifest';
import { failure, success, type SiteResult } from './result';

/** Where the site is: its current domain and its AJAX base URL. */
export interface SiteHosts {
  domain: string;
  ajaxBase: string;
  manifestUrl: string;
}

/** What each page kind reads into. */
export interface PageValues {
  listing: AnimeInfo[];
  detail: AnimeDetailedInfo;
  episodes: EpisodeInfo[];
  episode: OneEpisodeInfo;
}

export type PageKind = keyof PageValues;

const READERS: {
  [K in PageKind]: (document: Document, log?: RuleLog) => Reading<PageValues[K]>;
} = {
  listing: readListing,
  detail: readDetail,
  episodes: readEpisodeList,
  episode: readEpisodePage,
};

/**
 * How each page kind is parsed: the listing and detail readers start from landmarks that can
 * sit anywhere in the page, found through the page's index; the episode readers walk only the
 * parts they read, and a long episode list would only pay for an index it never asks.
 */
const PARSERS: Record<PageKind, (html: string) => Document> = {
  listing: parsePage,
  detail: parsePage,
  episodes: parsePlainPage,
  episode: parsePlainPage,
};

/** The parse the site client gives a page of `kind`. */
export function parserOf(kind: PageKind): (html: string) => Document {
  return PARSERS[kind];
}

export const PAGE_KINDS = Object.keys(READERS) as PageKind[];

/**
 * The one door to the site: builds every site URL, downloads it and reads it with the reader
 * of its page kind. Every call answers a result; nothing throws into the caller.
 */
export class SiteClient {
  constructor(
    private readonly hosts: () => SiteHosts,
    private readonly download: typeof downloadPage = downloadPage,
  ) {}

  /** The full URL of a site path, on the host that serves it. */
  urlOf(path: string): string {
    const { domain, ajaxBase } = this.hosts();
    return joinUrl(servedByAjaxHost(path) ? ajaxBase : domain, path);
  }

  /** One page of a listing (new releases, popular, a genre, a search, ...). */
  listing(path: string, page: number, log?: RuleLog): Promise<SiteResult<AnimeInfo[]>> {
    return this.readPath('listing', listingPagePath(path, page), log);
  }

  /** An anime's detail page, by its site path. */
  detail(link: string | undefined, log?: RuleLog): Promise<SiteResult<AnimeDetailedInfo>> {
    return this.readPath('detail', link ?? '', log);
  }

  /**
   * The episodes of one range of a detail page: the page's own inline list when it had one (no
   * request), else the AJAX list, asked only when the range has both bounds and the anime id.
   */
  episodeList(section: EpisodeSection, log?: RuleLog): Promise<SiteResult<EpisodeInfo[]>> {
    const path = SITE_PATHS.episodeList + section.getLink();
    if (section.episodes !== undefined) {
      return Promise.resolve(success(section.episodes, this.hosts().ajaxBase + path));
    }
    const lacking = missingForRequest(section);
    if (lacking !== undefined) {
      return Promise.resolve(
        failure(
          { kind: 'not-expected-page', detail: `the range lacks ${lacking}` },
          this.hosts().ajaxBase + path,
        ),
      );
    }
    return this.readPath('episodes', path, log);
  }

  /** An episode page, by its site path; the record remembers the path it was opened with. */
  async episodePage(link: string | undefined, log?: RuleLog): Promise<SiteResult<OneEpisodeInfo>> {
    const result = await this.readPath('episode', link ?? '', log);
    if (result.ok) result.value.episodeLink = link;
    return result;
  }

  /** The version manifest; null when the text there is not a manifest. */
  readManifest(): Promise<SiteResult<GithubUpdate | null>> {
    return downloadManifest(this.hosts().manifestUrl, this.download);
  }

  /**
   * Any URL read as a page of the given kind (the command line's way in). `log` hears which
   * rule read each field (the site check's trace).
   */
  async readUrl<K extends PageKind>(
    kind: K,
    url: string,
    log?: RuleLog,
  ): Promise<SiteResult<PageValues[K]>> {
    writeLine(url);
    const page = await this.download(url, {}, PARSERS[kind]);
    if (!page.ok) {
      const line = downloadLogLine(page.problem, url);
      if (line !== undefined) writeLine(line);
      return page;
    }
    try {
      const { value, missing } = READERS[kind](page.value, log);
      if (missing !== undefined) {
        return failure(
          { kind: 'not-expected-page', detail: `the page lacks ${missing}` },
          page.url,
        );
      }
      return success(value, page.url);
    } catch (error) {
      // The readers are built not to throw; a page that still makes one is not readable.
      return failure({ kind: 'not-expected-page', detail: errorText(error) }, page.url);
    }
  }

  private readPath<K extends PageKind>(
    kind: K,
    path: string,
    log?: RuleLog,
  ): Promise<SiteResult<PageValues[K]>> {
    let url: string;
    try {
      url = this.urlOf(path);
    } catch {
      const { domain } = this.hosts();
      return Promise.resolve(failure({ kind: 'bad-address', detail: domain }, domain + path));
    }
    return this.readUrl(kind, url, log);
  }
}

/** What a range lacks for its AJAX request (never a query with "null" in it), if anything. */
function missingForRequest(section: EpisodeSection): string | undefined {
  const lacking = [
    section.epStart === undefined ? 'its first episode (ep_start)' : undefined,
    section.epEnd === undefined ? 'its last episode (ep_end)' : undefined,
    section.movieId === undefined ? 'the anime id (movie_id)' : undefined,
  ].filter((piece) => piece !== undefined);
  return lacking.length === 0 ? undefined : lacking.join(', ');
}
