// Every message of the player page is untrusted text from whatever runs in any of its frames.
// Each one is decoded here, once: its size is checked before it is parsed, it is parsed at
// most once, and it becomes one typed message with its console line. Only the player's own
// reports are more than a line in the log; no message can navigate or open anything. The page
// script's log lines are marked as such: they carry what the page passed (a request's method
// and address, a link), so whatever they hold they are never read as a report.

import { isSeconds } from '../../core/progress/progress';
import {
  MAX_PROGRESS_MESSAGE_CHARS,
  PROGRESS_MESSAGE_KIND,
  readProgressReport,
  type PlayerPosition,
} from '../../core/progress/progressReport';
import {
  readStreamReport,
  STREAM_MESSAGE_KIND,
  type DetectedStream,
} from '../../core/stream/streamReport';

/** The player's reports are short (a stream address is the longest); longer text is not read. */
export const MAX_MESSAGE_CHARS = 4096;
/** The most of one message's text that goes into the log. */
export const MAX_LINE_CHARS = 300;
/** What the page script puts before each of its log lines, between the key and the JSON. */
export const LOG_MARK = 'log';
export const RESUMED_MESSAGE_KIND = 'Resumed';
export const TOUCHED_MESSAGE_KIND = 'Touched';

export type PageMessage =
  /** ["Progress", position, duration, ended] */
  | { kind: 'progress'; position: PlayerPosition }
  /** ["Resumed", second]: the watch script moved the video to where it was left. */
  | { kind: 'resumed'; at: number }
  /** ["Touched"]: the page was touched, so the player shows its way out. */
  | { kind: 'touched' }
  /** ["Stream", address, kind] */
  | { kind: 'stream'; stream: DetectedStream }
  /** Anything else: a line in the log, nothing more. */
  | { kind: 'log' };

export interface DecodedMessage {
  message: PageMessage;
  /** The console line, at most a few hundred characters of the message whatever its size. */
  line: string;
}

const LOG_ONLY: PageMessage = { kind: 'log' };

/** True for a log line of the page script (the text after the key). */
export function isLogLine(text: string): boolean {
  return text.startsWith(LOG_MARK);
}

export function decodePageMessage(text: string): DecodedMessage {
  if (text.length > MAX_MESSAGE_CHARS) {
    return { message: LOG_ONLY, line: logLine(text, text.length, 'not read') };
  }
  const logged = isLogLine(text);
  const body = logged ? text.slice(LOG_MARK.length) : text;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    // Not JSON: the text as it came.
    return { message: LOG_ONLY, line: logLine(text, text.length) };
  }
  return {
    message: logged ? LOG_ONLY : typedMessage(value, body.length),
    line: logLine(printed(value, body), body.length),
  };
}

function typedMessage(value: unknown, length: number): PageMessage {
  if (!Array.isArray(value)) return LOG_ONLY;
  switch (value[0]) {
    case PROGRESS_MESSAGE_KIND: {
      const position = length > MAX_PROGRESS_MESSAGE_CHARS ? undefined : readProgressReport(value);
      return position === undefined ? LOG_ONLY : { kind: 'progress', position };
    }
    case RESUMED_MESSAGE_KIND: {
      const at: unknown = value[1];
      return value.length === 2 && isSeconds(at) ? { kind: 'resumed', at } : LOG_ONLY;
    }
    case TOUCHED_MESSAGE_KIND:
      return value.length === 1 ? { kind: 'touched' } : LOG_ONLY;
    case STREAM_MESSAGE_KIND: {
      const stream = readStreamReport(value);
      return stream === undefined ? LOG_ONLY : { kind: 'stream', stream };
    }
    default:
      return LOG_ONLY;
  }
}

/** "From webview: …", cut to MAX_LINE_CHARS with the message's own length said. */
function logLine(text: string, length = text.length, note?: string): string {
  const cut = text.length > MAX_LINE_CHARS;
  if (!cut && note === undefined) return 'From webview: ' + text;
  const said = [`${length} characters`, note].filter(Boolean).join(', ');
  return `From webview: ${cut ? text.slice(0, MAX_LINE_CHARS) + '…' : text} (${said})`;
}

function printed(value: unknown, text: string): string {
  try {
    return plainText(value);
  } catch {
    // Nested deeper than the stack allows: the text as it came.
    return text;
  }
}

/** A decoded JSON value as plain text: arrays as "[a, b]", objects as "{key: value}". */
function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(plainText).join(', ') + ']';
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(
      ([key, member]) => `${key}: ${plainText(member)}`,
    );
    return '{' + members.join(', ') + '}';
  }
  return String(value);
}
