// The doctor of the maintainers' command line: the app's site check (src/core/site/siteCheck.ts),
// printed stage by stage as it runs. The exit code is 1 when any stage failed or the walk had to
// stop before the episode page, 0 otherwise.

import { MANIFEST_URL } from '../src/config';
import { configuredSiteSession } from '../src/core/site/appSession';
import type { PageKindName } from '../src/core/site/pageKinds';
import { SiteSession } from '../src/core/site/session';
import {
  checkPage,
  checkPassed,
  checkReport,
  checkSummary,
  rulesStatusText,
  runSiteCheck,
  stageText,
  stoppedText,
} from '../src/core/site/siteCheck';

export { type Json, type JsonObject } from '../src/core/site/pageKind';
export { pageJson, shapeProblems } from '../src/core/site/pageKinds';
export { githubUpdateJson } from '../src/core/site/readManifest';
export { missingFields } from '../src/core/site/siteCheck';

export interface DoctorOptions {
  /** Where discovery starts, as the app's saved domain. */
  domain: string;
  ajaxBaseUrl: string;
}

/** Walks the site from discovery to one episode page, writing one block per stage. */
export async function runDoctor(
  options: DoctorOptions,
  write: (text: string) => void,
): Promise<number> {
  const session = new SiteSession({
    domain: options.domain,
    ajaxBase: options.ajaxBaseUrl,
    manifestUrl: MANIFEST_URL,
  });
  const check = await runSiteCheck(session, (stage) => write(stageText(stage)));
  if (check.stopped !== undefined) write(stoppedText(check.stopped));
  if (check.rules !== undefined) write(rulesStatusText(check.rules));
  write(`${checkSummary(check)}\n`);
  return checkPassed(check) ? 0 : 1;
}

/** `doctor --page KIND URL`: one stage, on any URL. */
export async function runPageStage(
  kind: PageKindName,
  url: string,
  write: (text: string) => void,
): Promise<number> {
  const check = await checkPage(configuredSiteSession(), kind, url);
  write(checkReport(check));
  return checkPassed(check) ? 0 : 1;
}
