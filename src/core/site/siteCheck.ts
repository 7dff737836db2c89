// The site check: walks the site page by page through the app's own site client, as the app
// does on a first visit, so that a moved site or changed markup shows up as the first stage that
// fails, with the field it could not read and the rule (original position or today's anchor)
// that read each field it could. Settings runs it in the app; the command line's doctor prints
// the same report. Also the JSON form of each record (its own fields in order, absent as null).

import type { AnimeDetailedInfo } from '../model/AnimeDetailedInfo';
import type { AnimeInfo } from '../model/AnimeInfo';
import type { EpisodeInfo } from '../model/EpisodelInfo';
import type { GithubUpdate } from '../model/GithubUpdate';
import type { OneEpisodeInfo } from '../model/OneEpisodeInfo';
import { discoverDomain } from './discovery';
import { SiteClient, type PageKind, type PageValues } from './client';
import { SITE_PATHS } from './paths';
import { problemDetail, type Problem, type SiteResult } from './result';
import type { Rule, RuleLog } from './tolerant';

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

/** Where the check starts: the saved domain (discovery follows it) and the AJAX base. */
export interface SiteCheckHosts {
  domain: string;
  ajaxBase: string;
}

/** Which rules read one field over a stage's records, in the order first heard. */
export interface FieldRules {
  field: string;
  rules: Rule[];
}

/** One stage of the walk, as reported. */
export interface CheckStage {
  name: string;
  url: string;
  /** The "read" line: how much came back, or why nothing did. */
  read: string;
  /** The records read, for the absent-field lines; none for discovery. */
  records: JsonObject[];
  /** Why the stage failed; absent when it passed. */
  failure?: string;
  /** The site client's problem, when the stage got no page at all. */
  problem?: Problem;
  notes: string[];
  /** Which rule read each field (the original position, or today's anchor). */
  rules: FieldRules[];
}

/** A stage that could not run, and why. */
export interface StoppedStage {
  name: string;
  reason: string;
}

/** The whole walk: the stages run, in order, and the one it stopped before, if any. */
export interface SiteCheck {
  stages: CheckStage[];
  stopped?: StoppedStage;
}

/** Every stage ran and passed. */
export function checkPassed(check: SiteCheck): boolean {
  return check.stopped === undefined && check.stages.every((stage) => stage.failure === undefined);
}

/** A rule log that gathers, per field, which rules read it. */
function ruleTrace(): { log: RuleLog; rules: () => FieldRules[] } {
  const heard = new Map<string, Rule[]>();
  return {
    log: (field, rule) => {
      const rules = heard.get(field);
      if (rules === undefined) heard.set(field, [rule]);
      else if (!rules.includes(rule)) rules.push(rule);
    },
    rules: () => [...heard].map(([field, rules]) => ({ field, rules })),
  };
}

/** A stage from one result of the site client: the problem when there is no page. */
function pageStage<K extends PageKind>(
  name: string,
  kind: K,
  result: SiteResult<PageValues[K]>,
  rules: FieldRules[],
  notes: string[] = [],
): CheckStage {
  if (!result.ok) {
    const problem = problemDetail(result.problem);
    return {
      name,
      url: result.url,
      read: `nothing: ${problem}`,
      records: [],
      failure: problem,
      problem: result.problem,
      notes,
      rules,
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
    rules,
  };
}

/** The client the check walks with: the app's own, on the given hosts. */
function checkClient(domain: string, ajaxBase: string): SiteClient {
  return new SiteClient(() => ({ domain, ajaxBase, manifestUrl: '' }));
}

/**
 * Walks the site from discovery to one episode page as the app would on a first visit. Each
 * stage is handed to `onStage` as soon as it is done; the walk stops at the first stage that
 * has nothing to open. Never throws: every failure is a stage's.
 */
export async function runSiteCheck(
  hosts: SiteCheckHosts,
  onStage: (stage: CheckStage) => void = () => {},
): Promise<SiteCheck> {
  const stages: CheckStage[] = [];
  const report = (stage: CheckStage) => {
    stages.push(stage);
    onStage(stage);
  };
  const stop = (name: string, reason: string): SiteCheck => ({
    stages,
    stopped: { name, reason },
  });
  const traced = async <K extends PageKind>(
    name: string,
    kind: K,
    read: (log: RuleLog) => Promise<SiteResult<PageValues[K]>>,
    notes: (result: SiteResult<PageValues[K]>) => string[] = () => [],
  ) => {
    const trace = ruleTrace();
    const result = await read(trace.log);
    report(pageStage(name, kind, result, trace.rules(), notes(result)));
    return result;
  };

  const domain = await discoverDomain(hosts.domain);
  report({
    name: 'discovery',
    url: hosts.domain,
    read: `the domain ${domain} (${domain === hosts.domain ? 'as given' : 'moved'})`,
    records: [],
    notes: [],
    rules: [],
  });
  const client = checkClient(domain, hosts.ajaxBase);

  const releases = await traced('new releases', 'listing', (log) =>
    client.listing(SITE_PATHS.recentRelease, 1, log),
  );
  const popular = await traced('popular', 'listing', (log) =>
    client.listing(SITE_PATHS.popular, 1, log),
  );

  const entries = [releases, popular].flatMap((result) => (result.ok ? result.value : []));
  const entry = entries.find((one) => one.isCategory());
  if (entry === undefined) return stop('detail', 'no category entry in the listings to open');
  const detail = await traced(
    'detail',
    'detail',
    (log) => client.detail(entry.link, log),
    (result) => [
      `opened: "${entry.name ?? 'null'}", the first category entry`,
      ...(result.ok && result.value.summary === NO_SUMMARY
        ? [`summary is "${NO_SUMMARY}": the page has no "description" element`]
        : []),
    ],
  );

  const section = detail.ok ? detail.value.sections[0] : undefined;
  if (section === undefined) return stop('episodes', 'the detail page has no episode range');
  const episodes = await traced(
    'episodes',
    'episodes',
    (log) => client.episodeList(section, log),
    () => [
      `range: the first, ${section.epStart ?? 'null'} to ${section.epEnd ?? 'null'}` +
        (section.episodes !== undefined ? ', listed on the detail page' : ''),
    ],
  );

  const episode = episodes.ok ? episodes.value[0] : undefined;
  if (episode?.link === undefined) {
    return stop('episode', episode ? 'the first episode has no link' : 'no episode to open');
  }
  await traced(
    'episode',
    'episode',
    (log) => client.episodePage(episode.link, log),
    () => [`opened: "${episode.name ?? 'null'}", the first episode of the range`],
  );
  return { stages };
}

/** One stage, on any URL read as a page of one kind. */
export async function checkPage(kind: PageKind, url: string): Promise<SiteCheck> {
  const origin = new URL(url).origin;
  const trace = ruleTrace();
  const result = await checkClient(origin, origin).readUrl(kind, url, trace.log);
  return { stages: [pageStage(kind, kind, result, trace.rules())] };
}

/** Every text absent and every list empty: what a page the readers cannot read at all gives. */
function readsNothing(record: JsonObject): boolean {
  return Object.values(record).every(
    (value) => value === null || (Array.isArray(value) && value.length === 0),
  );
}

/** The closing line of a report. */
export function checkSummary(check: SiteCheck): string {
  if (check.stopped !== undefined) {
    return `doctor: the walk stopped before ${check.stopped.name}; ${failureSummary(check.stages)}`;
  }
  return checkPassed(check)
    ? 'doctor: every stage passed'
    : `doctor: ${failureSummary(check.stages)}`;
}

function failureSummary(stages: readonly CheckStage[]): string {
  const failed = stages.filter((stage) => stage.failure !== undefined);
  if (failed.length === 0) return 'no stage before it failed';
  return `failed: ${failed.map((stage) => stage.name).join(', ')}`;
}

/** The fields a stage's records lack, as "field" or "field (count of all)". */
export function fieldCountsText(stage: CheckStage, counts: FieldCount[]): string {
  const one = stage.records.length === 1;
  return counts.length === 0
    ? 'none'
    : counts
        .map(({ field, count, of }) => (one && of === 1 ? field : `${field} (${count} of ${of})`))
        .join(', ');
}

/** Which rule read each field: "name anchor, released position/anchor". */
export function rulesText(rules: readonly FieldRules[]): string {
  return rules.map(({ field, rules: read }) => `${field} ${read.join('/')}`).join(', ');
}

/** One stage's block of the report. */
export function stageText(stage: CheckStage): string {
  const lines = [
    `${stage.name}: ${stage.failure === undefined ? 'ok' : `FAILED, ${stage.failure}`}`,
    `  url:    ${stage.url}`,
    `  read:   ${stage.read}`,
  ];
  if (stage.records.length > 0) {
    const { absent, empty } = missingFields(stage.records);
    lines.push(`  absent: ${fieldCountsText(stage, absent)}`);
    if (empty.length > 0) lines.push(`  empty:  ${fieldCountsText(stage, empty)}`);
  }
  if (stage.rules.length > 0) lines.push(`  rules:  ${rulesText(stage.rules)}`);
  for (const note of stage.notes) lines.push(`  note:   ${note}`);
  return `${lines.join('\n')}\n\n`;
}

/** The line for a stage the walk did not reach. */
export function stoppedText(stopped: StoppedStage): string {
  return `${stopped.name}: not run, ${stopped.reason}\n\n`;
}

/** The whole report, as the doctor prints it and "Copy report" copies it. */
export function checkReport(check: SiteCheck): string {
  const blocks = check.stages.map(stageText);
  if (check.stopped !== undefined) blocks.push(stoppedText(check.stopped));
  return `${blocks.join('')}${checkSummary(check)}\n`;
}
