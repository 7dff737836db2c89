// What the site's pages give back, as the maintainers' command line prints it: the JSON form of
// each record the app reads (its own fields in order, absent values as null), and the doctor,
// which walks the site page by page the way the app does, so that a moved site or changed
// markup shows up as the first stage that reads nothing.

import type { AnimeDetailedInfo } from '../src/core/model/AnimeDetailedInfo';
import type { AnimeInfo } from '../src/core/model/AnimeInfo';
import type { EpisodeInfo } from '../src/core/model/EpisodelInfo';
import type { GithubUpdate } from '../src/core/model/GithubUpdate';
import type { OneEpisodeInfo } from '../src/core/model/OneEpisodeInfo';
import { AnimeParser } from '../src/core/parser/AnimeParser';
import type { BasicParser, HtmlDocument } from '../src/core/parser/BasicParser';
import { DetailedInfoParser } from '../src/core/parser/DetailedInfoParser';
import { DomainParser } from '../src/core/parser/DomainParser';
import { EpisodeListParser } from '../src/core/parser/EpisodeListParser';
import { OneEpisodeParser } from '../src/core/parser/OneEpisodeParser';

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

/** A page read as the app reads it; `document` is undefined when no page could be had. */
export interface ReadPage<T> {
  document?: HtmlDocument;
  result: T;
}

export async function readPage<T>(parser: BasicParser<T>): Promise<ReadPage<T>> {
  const document = await parser.downloadHTML();
  return { document, result: parser.parseHTML(document) };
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
  /** The "read" line: how much came back. */
  read: string;
  /** The records read, for the absent-field lines; none for discovery. */
  records: JsonObject[];
  /** Why the stage failed; absent when it passed. */
  failure?: string;
  notes: string[];
}

// The detail record's stand-in when the page has no summary: as good as absent.
const NO_SUMMARY = 'No summary';
const NO_PAGE = 'no page: the download failed or the status was not 200';

/**
 * Walks the site from discovery to one episode page as the app would on a first visit, writing
 * one block per stage. The result is the exit code: 1 when any stage read nothing or the walk
 * had to stop before the episode page, 0 otherwise.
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

  const releases = await listingStage(
    'new releases',
    options.ajaxBaseUrl + '/page-recent-release.html?page=1',
  );
  report(releases.stage);
  const popular = await listingStage('popular', domain + '/popular.html?page=1');
  report(popular.stage);

  const entry = [...releases.entries, ...popular.entries].find((one) => one.isCategory());
  if (entry === undefined) return stop('detail', 'no category entry in the listings to open');
  const detailUrl = domain + entry.link;
  const detail = await readPage(new DetailedInfoParser(detailUrl));
  const detailJson = detailedInfoJson(detail.result);
  const noSummary = detailJson.summary === NO_SUMMARY;
  report({
    name: 'detail',
    url: detailUrl,
    read: recordCount(1, detail.document),
    records: [detailJson],
    failure: readsNothing({ ...detailJson, summary: noSummary ? null : detailJson.summary })
      ? 'every field absent'
      : undefined,
    notes: [
      `opened: "${entry.name ?? 'null'}", the first category entry`,
      ...(noSummary ? [`summary is "${NO_SUMMARY}": the page has no "description" element`] : []),
    ],
  });

  const section = detail.result.sections[0];
  if (section === undefined) return stop('episodes', 'the detail page has no episode range');
  const list = new EpisodeListParser(options.ajaxBaseUrl + '/load-list-episode', section);
  const episodes = await readPage(list);
  report({
    name: 'episodes',
    url: list.url,
    read: recordCount(episodes.result.length, episodes.document),
    records: episodes.result.map(episodeInfoJson),
    failure: episodes.result.length === 0 ? 'no records' : undefined,
    notes: [`range: the first, ${section.epStart ?? 'null'} to ${section.epEnd ?? 'null'}`],
  });

  const episode = episodes.result[0];
  if (episode?.link === undefined) {
    return stop('episode', episode ? 'the first episode has no link' : 'no episode to open');
  }
  const episodeUrl = domain + episode.link;
  const page = await readPage(new OneEpisodeParser(episodeUrl));
  // The episode screen records the link it opened the page with.
  page.result.episodeLink = episode.link;
  report({
    name: 'episode',
    url: episodeUrl,
    read: recordCount(1, page.document),
    records: [oneEpisodeInfoJson(page.result)],
    // The episode screen takes a page without an episode number for a failed load.
    failure: page.result.currentEpisode === undefined ? 'no currentEpisode' : undefined,
    notes: [`opened: "${episode.name ?? 'null'}", the first episode of the range`],
  });

  const failed = stages.filter((stage) => stage.failure !== undefined).length;
  write(failed === 0 ? 'doctor: every stage passed\n' : `doctor: ${failureSummary(stages)}\n`);
  return failed === 0 ? 0 : 1;
}

async function listingStage(
  name: string,
  url: string,
): Promise<{ stage: Stage; entries: AnimeInfo[] }> {
  const { document, result } = await readPage(new AnimeParser(url));
  return {
    entries: result,
    stage: {
      name,
      url,
      read: recordCount(result.length, document),
      records: result.map(animeInfoJson),
      failure: result.length === 0 ? 'no records' : undefined,
      notes: [],
    },
  };
}

function recordCount(count: number, document: HtmlDocument | undefined): string {
  const text = `${count} ${count === 1 ? 'record' : 'records'}`;
  return document === undefined ? `${text} (${NO_PAGE})` : text;
}

/** Every text absent and every list empty: what a page the parser cannot read at all gives. */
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
