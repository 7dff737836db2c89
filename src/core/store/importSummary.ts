// What an import did, in the user's words: what it added, what the device already had, what
// it left out and why, and what became of the settings.

import type { ImportSummary } from './dataExport';
import type { ExportedName } from './schema';

const NOUNS: Record<ExportedName, [one: string, many: string]> = {
  favourites: ['favourite', 'favourites'],
  history: ['history entry', 'history entries'],
  progress: ['episode', 'episodes'],
  servers: ['remembered server', 'remembered servers'],
};

const ORDER: ExportedName[] = ['favourites', 'history', 'progress', 'servers'];

function count(n: number, name: ExportedName): string {
  const [one, many] = NOUNS[name];
  return `${n} ${n === 1 ? one : many}`;
}

/** "a, b and c" */
function series(parts: string[]): string {
  return parts.length <= 1
    ? parts.join('')
    : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
}

/**
 * What could not be saved, if anything; "Imported 2 favourites, 1 history entry and 0
 * episodes"; then a line for what was already there, one for each list with entries left
 * out, and one for the settings when they matter.
 */
export function importMessage({
  lists,
  settingsHeldBack,
  statisticsStayOff,
  notSaved = [],
}: ImportSummary): string {
  const lines = notSaved.length === 0 ? [] : [notSavedLine(notSaved)];
  lines.push(
    `Imported ${series((['favourites', 'history', 'progress'] as const).map((name) => count(lists[name].added, name)))}` +
      (lists.servers.added > 0 ? ` (and ${count(lists.servers.added, 'servers')})` : ''),
  );
  const already = ORDER.filter((name) => lists[name].already > 0).map((name) =>
    count(lists[name].already, name),
  );
  if (already.length > 0) lines.push(`Already on this device: ${series(already)}.`);
  for (const name of ORDER) {
    const reasons = Object.entries(lists[name].skipped).filter(([, n]) => n > 0);
    if (reasons.length === 0) continue;
    const total = reasons.reduce((sum, [, n]) => sum + n, 0);
    lines.push(
      `Left out ${count(total, name)}: ${series(reasons.map(([why, n]) => `${n} ${why}`))}.`,
    );
  }
  if (settingsHeldBack) {
    lines.push(`This device's settings were kept; the file's differ.`);
  }
  if (statisticsStayOff) lines.push('Usage statistics stay off: an import never turns them on.');
  return lines.join('\n');
}

/** First, as it undoes what follows: the import is in this run only. */
function notSavedLine(things: string[]): string {
  const what = series(things);
  return `${what.charAt(0).toUpperCase()}${what.slice(1)} could not be saved on this device, so the import may be lost when the app is closed.`;
}
