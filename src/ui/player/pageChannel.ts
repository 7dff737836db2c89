// The app's end of the player page's message channel. Every frame of every origin can post to
// it, as fast as it likes and as much as it likes, so each message is judged by its cheapest
// test first and most messages never get as far as being parsed: the posting document's
// origin, the length, the key of the app's own script, then the rate. Refused messages are
// only counted; the counts are one line of the log when the player closes.
//
// The rate is kept apart for log lines and for each kind of report: a page can make the
// script log as much as it likes (a pop-up tried in a loop), and some reports are sent once
// (the stream, the resume point), so no flood of one may use up what another needs.

import {
  decodePageMessage,
  isLogLine,
  MAX_MESSAGE_CHARS,
  type DecodedMessage,
  type PageMessage,
} from './pageMessage';

/**
 * Log lines taken in any one second. Those of a busy page (a frame removed, a request let
 * through or blocked) reach a few dozen.
 */
export const MAX_LOG_LINES_PER_SECOND = 200;
/**
 * Reports of one kind taken in any one second: a few a second, more while a video is being
 * scrubbed (each seek is told).
 */
export const MAX_REPORTS_PER_SECOND = 200;

export type Refusal =
  | 'other-origin'
  | 'too-long'
  | 'unsigned'
  | 'too-fast'
  /** A keyed report whose numbers no playing video gives. */
  | 'implausible'
  /** A keyed stream report of an address the app's player must not open. */
  | 'stream-address';

export interface PageChannel {
  /**
   * The message, decoded, when it is the app's own script's; undefined otherwise. `source` is
   * the address the web view gives for the message (the posting frame's origin or the page).
   */
  receive(text: unknown, source?: string): DecodedMessage | undefined;
  /** Counts a message that passed the channel but not the checks of what it says. */
  note(reason: Refusal): void;
  /** How many messages were refused and why. */
  refused(): Readonly<Record<Refusal, number>>;
  /** The one log line of the refusals, or undefined when there were none. */
  summary(): string | undefined;
}

export function createPageChannel({
  key,
  playerPage,
  now = Date.now,
}: {
  key: string;
  playerPage: string;
  now?: () => number;
}): PageChannel {
  const origin = originOf(playerPage);
  const counts: Record<Refusal, number> = {
    'other-origin': 0,
    'too-long': 0,
    unsigned: 0,
    'too-fast': 0,
    implausible: 0,
    'stream-address': 0,
  };
  // The source address of the last message and whether its origin was the page's: a flood
  // comes from one frame, so the address is parsed once.
  let lastSource: string | undefined;
  let lastSourceOk = true;
  const logLines = slidingBudget(MAX_LOG_LINES_PER_SECOND);
  const reports: Record<PageMessage['kind'], (at: number) => boolean> = {
    progress: slidingBudget(MAX_REPORTS_PER_SECOND),
    stream: slidingBudget(MAX_REPORTS_PER_SECOND),
    resumed: slidingBudget(MAX_REPORTS_PER_SECOND),
    touched: slidingBudget(MAX_REPORTS_PER_SECOND),
    // A keyed message outside the log lines that is no report: the log lines' share.
    log: logLines,
  };

  const sourceOk = (source: string | undefined): boolean => {
    if (source === undefined || source === '') return true;
    if (source !== lastSource) {
      lastSource = source;
      lastSourceOk = originOf(source) === origin;
    }
    return lastSourceOk;
  };

  return {
    receive(text, source) {
      if (typeof text !== 'string') {
        counts.unsigned++;
        return undefined;
      }
      if (!sourceOk(source)) {
        counts['other-origin']++;
        return undefined;
      }
      if (text.length > key.length + MAX_MESSAGE_CHARS) {
        counts['too-long']++;
        return undefined;
      }
      if (!text.startsWith(key)) {
        counts.unsigned++;
        return undefined;
      }
      const body = text.slice(key.length);
      const logged = isLogLine(body);
      // A log line is charged before it is parsed; a report (only the watch script sends them,
      // a few a second) once its kind is known.
      if (logged && !logLines(now())) {
        counts['too-fast']++;
        return undefined;
      }
      const decoded = decodePageMessage(body);
      if (!logged && !reports[decoded.message.kind](now())) {
        counts['too-fast']++;
        return undefined;
      }
      return decoded;
    },
    note(reason) {
      counts[reason]++;
    },
    refused: () => counts,
    summary() {
      const parts = (Object.keys(counts) as Refusal[])
        .filter((reason) => counts[reason] > 0)
        .map((reason) => `${counts[reason]} ${reason}`);
      return parts.length === 0 ? undefined : `Player page: messages refused (${parts.join(', ')})`;
    },
  };
}

/**
 * Whether one more may be taken at `at`: at most `limit` in any 1000 ms, however they fall
 * about a second's turn. Only what is taken counts.
 */
function slidingBudget(limit: number): (at: number) => boolean {
  // The times of the last `limit` taken, in a ring; `oldest` is where the next one goes.
  const taken = new Array<number>(limit).fill(-Infinity);
  let oldest = 0;
  let latest = -Infinity;
  return (at) => {
    // A clock set back would otherwise hold everything off until it caught up.
    if (at < latest) taken.fill(-Infinity);
    if (at - taken[oldest] < 1000) return false;
    taken[oldest] = at;
    oldest = (oldest + 1) % limit;
    latest = at;
    return true;
  };
}

function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
