// What the site's pages give back, as the maintainers' command line prints it: the JSON form of
// each record the app reads (its own fields in order, absent values as null), and the doctor,
// which walks the site page by page through the app's own site client, so that a moved site or
// changed markup shows up as the first stage that fails, with the field it could not read.

import type { AnimeDetailedInfo } from '../src/core/model/AnimeDetailedInfo';
import type { AnimeInfo } from '../src/core/model/AnimeInfo';
import type { EpisodeInfo } from '../src/core/model/EpisodelInfo';
import type { GithubUpdate } from '../src/core/model/GithubUpdate';
import type { OneEpisodeInfo } from '../src/core/model/OneEpisodeInfo';
import { DomainParser } from '../src/core/parser/DomainParser';
import { SiteClient, type PageKind, type PageValues } from '../src/core/site/client';
import { SITE_PATHS } from '../src/core/site/paths';
import { problemDetail, type SiteResult } from '../src/core/site/result';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function animeInfoJson(info: AnimeInfo): JsonObject {
  return {
    name: info.name ?? null,
    link: info.link ?? null,
    imageUrl: info.imageUrl ?? null,
    extraInfo: info.extraInfo ?? null,
    isDub: info.isDub,
  };
}

export function detailedInfoJson(info: AnimeDetailedInfo): JsonObject {
  return {
    imageUrl: info.imageUrl ?? null,
    name: info.name ?? null,
    category: info.category ?? null,
    categoryLink: info.categoryLink ?? null,
    summary: info.summary ?? null,
    genres: info.genres.map((genre) => ({ name: genre.name })),
    released: info.released ?? null,
    titleBarText: info.titleBarText ?? null,
    sections: info.sections.map((section) => ({
      epStart: section.epStart ?? null,
      epEnd: section.epEnd ?? null,
      movieId: section.movieId ?? null,
    })),
    lastEpisode: info.lastEpisode ?? null,
  };
}

export function episodeInfoJson(info: EpisodeInfo): JsonObject {
  return { name: info.name ?? null, link: info.link ?? null };
}

export function oneEpisodeInfoJson(info: OneEpisodeInfo): JsonObject {
  return {
    name: info.name ?? null,
    link: info.link ?? null,
    categoryName: info.categoryName ?? null,
    categoryLink: info.categoryLink ?? null,
    currentEpisode: info.currentEpisode ?? null,
    episodeLink: info.episodeLink ?? null,
    previousEpisodeLink: info.previousEpisodeLink ?? null,
    nextEpisodeLink: info.nextEpisodeLink ?? null,
    servers: info.servers.map((server) => ({
      serverName: server.serverName ?? null,
      videoUrl: server.videoUrl,
    })),
  };
}

export function githubUpdateJson(update: GithubUpdate): JsonObject {
  return {
    version: update.version ?? null,
    whatsNew: update.whatsNew ?? null,
    link: update.link ?? null,
  };
}

/** How many of the values a field could have had came back absent (null), or as an empty list. */
export interface FieldCount {
  /** The record's field, or "list[].field" for a field of the records in a list. */
  field: string;
  count: number;
  of: number;
}

/** The fields that came back absent, and the lists that came back empty, in field order. */
export function missingFields(records: readonly JsonObject[]): {
  absent: FieldCount[];
  empty: FieldCount[];
} {
  const absent = new Map<string, number>();
  const empty = new Map<string, number>();
  const listSizes = new Map<string, number>();
  const bump = (counts: Map<string, number>, key: string, by = 1) =>
    counts.set(key, (counts.get(key) ?? 0) + by);

  for (const record of records) {
    for (const [key, value] of Object.entries(record)) {
      if (value === null) bump(absent, key);
      if (!Array.isArray(value)) continue;
      bump(listSizes, key, value.length);
      if (value.length === 0) bump(empty, key);
      for (const item of value) {
        if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
        for (const [inner, innerValue] of Object.entries(item)) {
          if (innerValue === null) bump(absent, `${key}[].${inner}`);
        }
      }
    }
  }
  const of = (field: string) => {
    const list = /^(.*)\[\]\./.exec(field)?.[1];
    return list === undefined ? records.length : listSizes.get(list)!;
  };
  return {
    absent: [...absent].map(([field, count]) => ({ field, count, of: of(field) })),
    empty: [...empty].map(([field, count]) => ({ field, count, of: records.length })),
  };
}

export interface DoctorOptions {
  /** Where discovery starts, as the app's saved domain. */
  domain: string;
  ajaxBaseUrl: string;
}

/** One stage of the walk, as reported. */
interface Stage {
  name: string;
  url: string;
  /** The "read" line: how much came back, or why nothing did. */
  read: string;
  /** The records read, for the absent-field lines; none for discovery. */
  records: JsonObject[];
  /** Why the stage failed; absent when it passed. */
  failure?: string;
  notes: string[];
}

// The detail record's stand-in when the page has no summary: as good as absent.
const NO_SUMMARY = 'No summary';

/** The JSON of each record of a page kind, as the verbs print them. */
export const pageJson: { [K in PageKind]: (value: PageValues[K]) => JsonObject[] } = {
  listing: (entries) => entries.map(animeInfoJson),
  detail: (info) => [detailedInfoJson(info)],
  episodes: (episodes) => episodes.map(episodeInfoJson),
  episode: (info) => [oneEpisodeInfoJson(info)],
};

/**
 * What is wrong with the shape of what a page gave, one text per fault, naming the field: a
 * page the app reads "successfully" can still be one whose markup has moved under the readers.
 */
export function shapeProblems(kind: PageKind, records: readonly JsonObject[]): string[] {
  const problems: string[] = [];
  const isList = kind === 'listing' || kind === 'episodes';
  if (isList && records.length === 0) return ['no records'];
  if (isList) {
    for (const field of ['name', 'link']) {
      if (records.every((record) => record[field] === null)) {
        problems.push(`every entry lacks ${field}`);
      }
    }
  }
  for (const [field, value] of labelLikeValues(records)) {
    problems.push(`${field} looks like a label: ${JSON.stringify(value)}`);
  }
  if (kind === 'detail') {
    const [detail] = records;
    const withoutSummary = {
      ...detail,
      summary: detail.summary === NO_SUMMARY ? null : detail.summary,
    };
    if (readsNothing(withoutSummary)) problems.push('every field absent');
    if ((detail.genres as Json[]).length === 0) problems.push('no genres');
    const sections = detail.sections as JsonObject[];
    if (!sections.some((section) => section.epStart !== null && section.epEnd !== null)) {
      problems.push('no range bounds (sections[].epStart, sections[].epEnd)');
    }
  }
  // The episode screen takes a page without an episode number for a failed load.
  if (kind === 'episode' && records[0].currentEpisode === null) problems.push('no currentEpisode');
  return problems;
}

/** The first text of each field (lists' fields as "list[].field") that ends in ":". */
function labelLikeValues(records: readonly JsonObject[]): Map<string, string> {
  const found = new Map<string, string>();
  const visit = (record: JsonObject, prefix: string) => {
    for (const [key, value] of Object.entries(record)) {
      const field = prefix + key;
      if (typeof value === 'string' && value.trim().endsWith(':') && !found.has(field)) {
        found.set(field, value);
      }
      if (Array.isArray(value)) {
        for (const item of value) {
          if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
            visit(item, `${field}[].`);
          }
        }
      }
    }
  };
  for (const record of records) visit(record, '');
  return found;
}

/** A stage from one result of the site client: the problem when there is no page. */
function pageStage<K extends PageKind>(
  name: string,
  kind: K,
  result: SiteResult<PageValues[K]>,
  notes: string[] = [],
): Stage {
  if (!result.ok) {
    const problem = problemDetail(result.problem);
    return {
      name,
      url: result.url,
      read: `nothing: ${problem}`,
      records: [],
      failure: problem,
      notes,
    };
  }
  const records = pageJson[kind](result.value);
  const problems = shapeProblems(kind, records);
  const count = records.length;
  return {
    name,
    url: result.url,
    read:
      kind === 'listing' || kind === 'episodes'
        ? `${count} ${count === 1 ? 'record' : 'records'}`
        : '1 record',
    records,
    failure: problems.length === 0 ? undefined : problems.join('; '),
    notes,
  };
}

/** The client the doctor walks with: the app's own, on the given hosts. */
function doctorClient(domain: string, ajaxBase: string): SiteClient {
  return new SiteClient(() => ({ domain, ajaxBase, manifestUrl: '' }));
}

/**
 * Walks the site from discovery to one episode page as the app would on a first visit, writing
 * one block per stage. The result is the exit code: 1 when any stage failed or the walk had to
 * stop before the episode page, 0 otherwise.
 */
export async function runDoctor(
  options: DoctorOptions,
  write: (text: string) => void,
): Promise<number> {
  const stages: Stage[] = [];
  const report = (stage: Stage) => {
    stages.push(stage);
    write(formatStage(stage));
  };
  const stop = (name: string, reason: string) => {
    write(`${name}: not run, ${reason}\n\n`);
    write(`doctor: the walk stopped before ${name}; ${failureSummary(stages)}\n`);
    return 1;
  };

  const domain = await new DomainParser(options.domain).getNewDomain();
  report({
    name: 'discovery',
    url: options.domain,
    read: `the domain ${domain} (${domain === options.domain ? 'as given' : 'moved'})`,
    records: [],
    notes: [],
  });
  const client = doctorClient(domain, options.ajaxBaseUrl);

  const releases = await client.listing(SITE_PATHS.recentRelease, 1);
  report(pageStage('new releases', 'listing', releases));
  const popular = await client.listing(SITE_PATHS.popular, 1);
  report(pageStage('popular', 'listing', popular));

  const entries = [releases, popular].flatMap((result) => (result.ok ? result.value : []));
  const entry = entries.find((one) => one.isCategory());
  if (entry === undefined) return stop('detail', 'no category entry in the listings to open');
  const detail = await client.detail(entry.link);
  const noSummary = detail.ok && detail.value.summary === NO_SUMMARY;
  report(
    pageStage('detail', 'detail', detail, [
      `opened: "${entry.name ?? 'null'}", the first category entry`,
      ...(noSummary ? [`summary is "${NO_SUMMARY}": the page has no "description" element`] : []),
    ]),
  );

  const section = detail.ok ? detail.value.sections[0] : undefined;
  if (section === undefined) return stop('episodes', 'the detail page has no episode range');
  const episodes = await client.episodeList(section);
  report(
    pageStage('episodes', 'episodes', episodes, [
      `range: the first, ${section.epStart ?? 'null'} to ${section.epEnd ?? 'null'}`,
    ]),
  );

  const episode = episodes.ok ? episodes.value[0] : undefined;
  if (episode?.link === undefined) {
    return stop('episode', episode ? 'the first episode has no link' : 'no episode to open');
  }
  const page = await client.episodePage(episode.link);
  report(
    pageStage('episode', 'episode', page, [
      `opened: "${episode.name ?? 'null'}", the first episode of the range`,
    ]),
  );
  return finish(stages, write);
}

/** `doctor --page KIND URL`: one stage, on any URL. */
export async function runPageStage(
  kind: PageKind,
  url: string,
  write: (text: string) => void,
): Promise<number> {
  const origin = new URL(url).origin;
  const stage = pageStage(kind, kind, await doctorClient(origin, origin).readUrl(kind, url));
  write(formatStage(stage));
  return finish([stage], write);
}

function finish(stages: readonly Stage[], write: (text: string) => void): number {
  const failed = stages.filter((stage) => stage.failure !== undefined).length;
  write(failed === 0 ? 'doctor: every stage passed\n' : `doctor: ${failureSummary(stages)}\n`);
  return failed === 0 ? 0 : 1;
}

/** Every text absent and every list empty: what a page the readers cannot read at all gives. */
function readsNothing(record: JsonObject): boolean {
  return Object.values(record).every(
    (value) => value === null || (Array.isArray(value) && value.length === 0),
  );
}

function failureSummary(stages: readonly Stage[]): string {
  const failed = stages.filter((stage) => stage.failure !== undefined);
  if (failed.length === 0) return 'no stage before it failed';
  return `failed: ${failed.map((stage) => stage.name).join(', ')}`;
}

function formatStage(stage: Stage): string {
  const lines = [
    `${stage.name}: ${stage.failure === undefined ? 'ok' : `FAILED, ${stage.failure}`}`,
    `  url:    ${stage.url}`,
    `  read:   ${stage.read}`,
  ];
  if (stage.records.length > 0) {
    const { absent, empty } = missingFields(stage.records);
    const one = stage.records.length === 1;
    const list = (counts: FieldCount[]) =>
      counts.length === 0
        ? 'none'
        : counts
            .map(({ field, count, of }) =>
              one && of === 1 ? field : `${field} (${count} of ${of})`,
            )
            .join(', ');
    lines.push(`  absent: ${list(absent)}`);
    if (empty.length > 0) lines.push(`  empty:  ${list(empty)}`);
  }
  for (const note of stage.notes) lines.push(`  note:   ${note}`);
  return `${lines.join('\n')}\n\n`;
}
