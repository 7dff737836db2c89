// The app's end of the player page's message channel. Every frame of every origin can post to
// it, as fast as it likes and as much as it likes, so each message is judged by its cheapest
// test first and most messages never get as far as being parsed: the posting document's
// origin, the length, the key of the app's own script, then the rate. Refused messages are
// only counted; the counts are one line of the log when the player closes.

import { decodePageMessage, MAX_MESSAGE_CHARS, type DecodedMessage } from './pageMessage';

/**
 * Messages taken in one second. The scripts' reports are a few a second; their log lines (a
 * frame removed, a request let through or blocked) reach a few dozen on the busiest pages.
 */
export const MAX_MESSAGES_PER_SECOND = 200;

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
  let windowStart = -Infinity;
  let inWindow = 0;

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
      const at = now();
      if (at - windowStart >= 1000) {
        windowStart = at;
        inWindow = 0;
      }
      if (++inWindow > MAX_MESSAGES_PER_SECOND) {
        counts['too-fast']++;
        return undefined;
      }
      return decodePageMessage(text.slice(key.length));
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

function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
