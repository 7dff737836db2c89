// What the player page's reports may change, decided in one place for every web-view player
// (and for the browser harness that plays hostile pages): a message must pass the channel
// (origin, size, key, rate); a position must be one a playing video could give; a stream must
// be one the app's player may open (the app's script reports only what the video element itself
// plays). All that is refused is counted on the channel, for its one log line.

import { playbackCheck, type PlayerPosition } from '../../core/progress/progressReport';
import { streamAddressRefusal } from '../../core/stream/streamAddress';
import type { DetectedStream } from '../../core/stream/streamReport';
import { createPageChannel, type PageChannel } from './pageChannel';

export interface PageReportHandlers {
  onProgress(position: PlayerPosition): void;
  onStream(stream: DetectedStream): void;
  onResumed(at: number): void;
  /** The page was touched (nothing is changed by it but the player's controls showing). */
  onTouched?(): void;
  /** The log line of each message taken. */
  onLine(line: string): void;
}

export interface PageReports {
  receive(text: unknown, source?: string): void;
  channel: PageChannel;
}

export function createPageReports(
  {
    key,
    playerPage,
    resumeAt,
    now = Date.now,
  }: { key: string; playerPage: string; resumeAt?: number; now?: () => number },
  handlers: PageReportHandlers,
): PageReports {
  const channel = createPageChannel({ key, playerPage, now });
  const believable = playbackCheck({ position: resumeAt ?? 0, at: now() });

  return {
    channel,
    receive(text, source) {
      const decoded = channel.receive(text, source);
      if (decoded === undefined) return;
      handlers.onLine(decoded.line);
      const { message } = decoded;
      switch (message.kind) {
        case 'progress':
          if (!believable(message.position, now())) {
            channel.note('implausible');
            return;
          }
          handlers.onProgress(message.position);
          return;
        case 'stream':
          if (streamAddressRefusal(message.stream.url, playerPage) !== undefined) {
            channel.note('stream-address');
            return;
          }
          handlers.onStream(message.stream);
          return;
        case 'resumed':
          handlers.onResumed(message.at);
          return;
        case 'touched':
          handlers.onTouched?.();
          return;
      }
    },
  };
}
