// What the site check screen shows of each stage, as plain lines: decided here, drawn there.
import { problemText } from '../../../core/site/result';
import {
  checkPassed,
  fieldCountsText,
  missingFields,
  rulesText,
  type CheckStage,
  type SiteCheck,
} from '../../../core/site/siteCheck';

/**
 * The shape shared by stage cards and the rules card, so that one component can draw both;
 * `passed` picks the title's colour.
 */
export interface StageView {
  key: string;
  title: string;
  passed: boolean;
  /** Label and text, in the order shown. */
  lines: [string, string][];
}

/**
 * The index in the key keeps two stages of the same name apart: a stage named 'detail' at index 3
 * gets '3-detail'.
 */
export function stageView(stage: CheckStage, index: number): StageView {
  const lines: [string, string][] = [];
  // A `problem` is put into words by `problemText` and wins over the raw `failure`, so there is at
  // most one Problem line.
  if (stage.problem !== undefined) lines.push(['Problem', problemText(stage.problem)]);
  else if (stage.failure !== undefined) lines.push(['Problem', stage.failure]);
  lines.push(['Address', stage.url], ['Read', stage.read]);
  // Without records there is nothing to count, so the line is left out. Otherwise the absent
  // fields and the empty ones are joined into one list, absent first.
  if (stage.records.length > 0) {
    const { absent, empty } = missingFields(stage.records);
    lines.push(['Missed', fieldCountsText(stage, [...absent, ...empty])]);
  }
  if (stage.rules.length > 0) lines.push(['Rules', rulesText(stage.rules)]);
  for (const note of stage.notes) lines.push(['Note', note]);
  return {
    key: `${index}-${stage.name}`,
    title: `${stage.name}: ${stage.failure === undefined ? 'passed' : 'failed'}`,
    passed: stage.failure === undefined,
    lines,
  };
}

/** The reading rules the check read with: in use, fallen back, last refused. */
export function rulesView(check: SiteCheck | undefined): StageView | undefined {
  const rules = check?.rules;
  if (rules === undefined) return undefined;
  const lines: [string, string][] = [
    [
      'In use',
      rules.published === undefined
        ? 'built-in'
        : `published version ${rules.published.version}${
            rules.published.published === undefined ? '' : ` of ${rules.published.published}`
          }`,
    ],
  ];
  for (const { kind, reason } of rules.fallbacks) {
    lines.push(['Built-in for', `${kind} pages: ${reason}`]);
  }
  // A refusal gives the card's title the error colour, even though the rules in use are still
  // listed. Without a version the line holds the reason alone.
  if (rules.refused !== undefined) {
    const { version, reason } = rules.refused;
    lines.push(['Refused', `${version === undefined ? '' : `version ${version}: `}${reason}`]);
  }
  return { key: 'rules', title: 'Reading rules', passed: rules.refused === undefined, lines };
}

/** The line above the stages: still running, every stage passed, or where it went wrong. */
export function checkHeadline(check: SiteCheck | undefined): string {
  if (check === undefined) return 'Checking the site…';
  if (checkPassed(check)) return 'Every stage passed: the site can be read.';
  const failed = check.stages.filter((stage) => stage.failure !== undefined).map((s) => s.name);
  const stopped =
    check.stopped === undefined ? '' : ` The check stopped before ${check.stopped.name}.`;
  const names = failed.length === 0 ? '' : `Failed: ${failed.join(', ')}.`;
  // Either part can be missing: with a stop but no failed stage, trim removes the space that opens
  // `stopped`, giving 'The check stopped before detail.'
  return `${names}${stopped}`.trim();
}
