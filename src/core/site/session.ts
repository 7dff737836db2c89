// The one door to the site. A session holds the site's current domain (found by discovery at
// the start, or the user's own choice in the settings, and saved either way) and answers each
// page kind by name: every address is built here from the kind and its value, and every call
// answers a result; nothing throws into the caller.

import type { AnimeDetailedInfo } from '../model/AnimeDetailedInfo';
import type { AnimeInfo } from '../model/AnimeInfo';
import type { EpisodeInfo } from '../model/EpisodelInfo';
import type { EpisodeSection } from '../model/EpisodeSection';
import type { GithubUpdate } from '../model/GithubUpdate';
import type { OneEpisodeInfo } from '../model/OneEpisodeInfo';
import { writeError } from '../platform';
import { detailPage, detailUrl } from './detailPage';
import { discoverDomain } from './discovery';
import { downloadPage } from './download';
import { episodeListPage, episodeListUrl, type EpisodeListRequest } from './episodeListPage';
import { episodePage, episodeUrl } from './episodePage';
import {
  listingOnAjaxHost,
  listingPage,
  listingUrl,
  type ListingRequest,
  type Season,
} from './listingPage';
import { readPageAt, type PageKind } from './pageKind';
import { siteUrl } from './paths';
import { PAGE_KINDS, type PageKindName, type PageValues } from './pageKinds';
import { downloadManifest } from './readManifest';
import { failure, success, type SiteResult } from './result';
import { RulesInUse, type RulesChoice } from './rules/rulesInUse';
import type { RuleLog } from './tolerant';

export interface SiteSessionOptions {
  /** The domain held until the start or the user says otherwise: an https URL ending in "/". */
  domain: string;
  /** The site's AJAX host, with its path ("/ajax/"). */
  ajaxBase: string;
  /** The app's version manifest. */
  manifestUrl: string;
  /** The bounded page download (tests and tools give their own). */
  download?: typeof downloadPage;
  /** The reading rules in use (a session of its own unless given). */
  rules?: RulesChoice;
}

type Listings = Promise<SiteResult<AnimeInfo[]>>;

export class SiteSession {
  #domain: string;
  #save: ((domain: string) => void) | undefined;
  /** Grows with every choice of the user's, so that a start does not undo one made meanwhile. */
  #choices = 0;
  readonly #listeners = new Set<() => void>();
  readonly #options: SiteSessionOptions;
  readonly #download: typeof downloadPage;
  readonly #rules: RulesChoice;

  constructor(options: SiteSessionOptions) {
    this.#options = options;
    this.#domain = options.domain;
    this.#download = options.download ?? downloadPage;
    this.#rules = options.rules ?? new RulesInUse();
  }

  /** The reading rules this session reads with. */
  get rules(): RulesChoice {
    return this.#rules;
  }

  /** A session on the same domain and hosts that reads with other rules, saving nothing. */
  withRules(rules: RulesChoice): SiteSession {
    return new SiteSession({
      ...this.#options,
      domain: this.#domain,
      download: this.#download,
      rules,
    });
  }

  get domain(): string {
    return this.#domain;
  }

  /** The user's own choice (settings): held and saved through the save function. */
  setDomain(domain: string): void {
    this.#choices++;
    this.#hold(domain);
    this.#save?.(domain);
  }

  /** Listeners for domain changes (useSyncExternalStore). */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /**
   * Start-up: holds the saved domain and the save function, runs discovery from it (never
   * rejects; on any failure the saved domain stays), saves and holds the latest domain, and
   * resolves with it. A domain the user chose while discovery ran is kept, and resolved with.
   */
  async start(savedDomain: string, saveDomain: (domain: string) => void): Promise<string> {
    this.#save = saveDomain;
    this.#hold(savedDomain);
    const choices = this.#choices;
    let latest = savedDomain;
    try {
      latest = await discoverDomain(savedDomain);
    } catch (error) {
      // Discovery answers every failure with the saved domain; this keeps the promise.
      writeError(error);
    }
    if (this.#choices !== choices) return this.#domain;
    this.#hold(latest);
    try {
      saveDomain(latest);
    } catch (error) {
      writeError(error);
    }
    return latest;
  }

  /** Where the held domain's redirects lead now; nothing is held or saved (the site check). */
  discover(): Promise<string> {
    return discoverDomain(this.#domain);
  }

  /** A session on another domain with the same hosts and download, saving nothing. */
  withDomain(domain: string): SiteSession {
    return new SiteSession({
      ...this.#options,
      domain,
      download: this.#download,
      rules: this.#rules,
    });
  }

  latest(page: number, log?: RuleLog): Listings {
    return this.listing({ kind: 'latest' }, page, log);
  }

  popular(page: number, log?: RuleLog): Listings {
    return this.listing({ kind: 'popular' }, page, log);
  }

  movies(page: number, log?: RuleLog): Listings {
    return this.listing({ kind: 'movies' }, page, log);
  }

  newSeason(page: number, log?: RuleLog): Listings {
    return this.listing({ kind: 'newSeason' }, page, log);
  }

  season(season: Season, year: number, page: number, log?: RuleLog): Listings {
    return this.listing({ kind: 'season', season, year }, page, log);
  }

  genre(name: string, page: number, log?: RuleLog): Listings {
    return this.listing({ kind: 'genre', name }, page, log);
  }

  search(words: string, page: number, log?: RuleLog): Listings {
    return this.listing({ kind: 'search', words }, page, log);
  }

  /** One page of any listing, named by its request. */
  listing(request: ListingRequest, page: number, log?: RuleLog): Listings {
    const base = listingOnAjaxHost(request) ? this.#options.ajaxBase : this.#domain;
    return this.#readBuilt(listingPage, base, () => listingUrl(base, request, page), log);
  }

  /** An anime's detail page, by the link a listing gave. */
  detail(link: string | undefined, log?: RuleLog): Promise<SiteResult<AnimeDetailedInfo>> {
    return this.#readBuilt(detailPage, this.#domain, () => detailUrl(this.#domain, link), log);
  }

  /**
   * The episodes of one range of a detail page: the page's own inline list when it had one (no
   * request), else the AJAX list, asked only when the range has both bounds and the anime id.
   */
  episodes(section: EpisodeSection, log?: RuleLog): Promise<SiteResult<EpisodeInfo[]>> {
    const { ajaxBase } = this.#options;
    let request: EpisodeListRequest | undefined;
    try {
      request = episodeListUrl(ajaxBase, section);
    } catch {
      request = undefined;
    }
    if (section.episodes !== undefined) {
      return Promise.resolve(success(section.episodes, request?.url.href ?? ajaxBase));
    }
    if (request === undefined) return Promise.resolve(badAddress(ajaxBase));
    const { url, lacking } = request;
    if (lacking !== undefined) {
      return Promise.resolve(
        failure({ kind: 'not-expected-page', detail: `the range lacks ${lacking}` }, url.href),
      );
    }
    return readPageAt(episodeListPage, url.href, this.#download, log, this.#rules);
  }

  /** An episode page, by its link; the record remembers the link it was opened with. */
  async episode(link: string | undefined, log?: RuleLog): Promise<SiteResult<OneEpisodeInfo>> {
    const result = await this.#readBuilt(
      episodePage,
      this.#domain,
      () => episodeUrl(this.#domain, link),
      log,
    );
    if (result.ok) result.value.episodeLink = link;
    return result;
  }

  /** The version manifest; null when the text there is not a manifest. */
  /** The address on the current domain of a link a page gave, for sharing it; none for none. */
  addressOf(link: string | undefined): string | undefined {
    if (link === undefined || link === '') return undefined;
    try {
      const url = siteUrl(this.domain, link);
      return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
    } catch {
      return undefined;
    }
  }

  manifest(): Promise<SiteResult<GithubUpdate | null>> {
    return downloadManifest(this.#options.manifestUrl);
  }

  /** Any URL read as a page of one kind: the command line's and the site check's way in. */
  read<K extends PageKindName>(
    kind: K,
    url: string,
    log?: RuleLog,
  ): Promise<SiteResult<PageValues[K]>> {
    return readPageAt(
      PAGE_KINDS[kind] as PageKind<PageValues[K]>,
      url,
      this.#download,
      log,
      this.#rules,
    );
  }

  #readBuilt<T>(
    kind: PageKind<T>,
    base: string,
    build: () => URL,
    log?: RuleLog,
  ): Promise<SiteResult<T>> {
    let url: URL;
    try {
      url = build();
    } catch {
      return Promise.resolve(badAddress(base));
    }
    return readPageAt(kind, url.href, this.#download, log, this.#rules);
  }

  #hold(domain: string): void {
    if (domain === this.#domain) return;
    this.#domain = domain;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A host setting that is not a URL: nothing is asked for. */
function badAddress(base: string): SiteResult<never> {
  return failure({ kind: 'bad-address', detail: base }, base);
}
