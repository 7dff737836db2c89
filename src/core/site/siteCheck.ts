// The site check: walks the site page by page through a site session, as the app does on a
// first visit, so that a moved site or changed markup shows up as the first stage that fails,
// with the field it could not read and the rule (original position or today's anchor) that read
// each field it could. Settings runs it with the app's session; the command line's doctor prints
// the same report.

import { NO_SUMMARY } from './detailPage';
import type { JsonObject } from './pageKind';
import {
  pageJson,
  PAGE_KINDS,
  shapeProblems,
  type PageKindName,
  type PageValues,
} from './pageKinds';
import { problemDetail, type Problem, type SiteResult } from './result';
import type { SiteSession } from './session';
import { rulesStatusLines, type RulesStatus } from './rules/rulesInUse';
import type { Rule, RuleLog } from './tolerant';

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
  /** The site session's problem, when the stage got no page at all. */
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
  /** The reading rules the walk read with, when the session keeps their state. */
  rules?: RulesStatus;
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

/** A stage from one result of the site session: the problem when there is no page. */
function pageStage<K extends PageKindName>(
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
  const records = pageJson(kind, result.value);
  const problems = shapeProblems(kind, records);
  const count = records.length;
  return {
    name,
    url: result.url,
    read: PAGE_KINDS[kind].isList ? `${count} ${count === 1 ? 'record' : 'records'}` : '1 record',
    records,
    failure: problems.length === 0 ? undefined : problems.join('; '),
    notes,
    rules,
  };
}

/**
 * Walks the site from discovery to one episode page as the app would on a first visit. Each
 * stage is handed to `onStage` as soon as it is done; the walk stops at the first stage that
 * has nothing to open. Never throws: every failure is a stage's.
 */
export async function runSiteCheck(
  session: SiteSession,
  onStage: (stage: CheckStage) => void = () => {},
): Promise<SiteCheck> {
  const stages: CheckStage[] = [];
  const report = (stage: CheckStage) => {
    stages.push(stage);
    onStage(stage);
  };
  const rules = () => session.rules.status?.();
  const stop = (name: string, reason: string): SiteCheck =>
    withRules({ stages, stopped: { name, reason } }, rules());
  const traced = async <K extends PageKindName>(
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

  const from = session.domain;
  const domain = await session.discover();
  report({
    name: 'discovery',
    url: from,
    read: `the domain ${domain} (${domain === from ? 'as given' : 'moved'})`,
    records: [],
    notes: [],
    rules: [],
  });
  const walk = session.withDomain(domain);

  const releases = await traced('new releases', 'listing', (log) => walk.latest(1, log));
  const popular = await traced('popular', 'listing', (log) => walk.popular(1, log));

  const entries = [releases, popular].flatMap((result) => (result.ok ? result.value : []));
  const entry = entries.find((one) => one.isCategory());
  if (entry === undefined) return stop('detail', 'no category entry in the listings to open');
  const detail = await traced(
    'detail',
    'detail',
    (log) => walk.detail(entry.link, log),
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
    (log) => walk.episodes(section, log),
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
    (log) => walk.episode(episode.link, log),
    () => [`opened: "${episode.name ?? 'null'}", the first episode of the range`],
  );
  return withRules({ stages }, rules());
}

function withRules(check: SiteCheck, rules: RulesStatus | undefined): SiteCheck {
  return rules === undefined ? check : { ...check, rules };
}

/** One stage, on any URL read as a page of one kind. */
export async function checkPage(
  session: SiteSession,
  kind: PageKindName,
  url: string,
): Promise<SiteCheck> {
  const trace = ruleTrace();
  const result = await session.read(kind, url, trace.log);
  return withRules(
    { stages: [pageStage(kind, kind, result, trace.rules())] },
    session.rules.status?.(),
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

/** The reading rules the walk read with, as lines under the stages (before the summary). */
export function rulesStatusText(rules: RulesStatus): string {
  return `${rulesStatusLines(rules)
    .map((line) => `  ${line}`)
    .join('\n')}\n\n`;
}

/** The whole report, as the doctor prints it and "Copy report" copies it. */
export function checkReport(check: SiteCheck): string {
  const blocks = check.stages.map(stageText);
  if (check.stopped !== undefined) blocks.push(stoppedText(check.stopped));
  if (check.rules !== undefined) blocks.push(rulesStatusText(check.rules));
  return `${blocks.join('')}${checkSummary(check)}\n`;
}
