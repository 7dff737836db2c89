import { useCallback, useEffect, useMemo, useState } from 'react';

import { platform, writeLine } from '../../core/platform';
import { progressOf, resumePosition } from '../../core/progress/progress';
import { progressGate, type PlayerPosition } from '../../core/progress/progressReport';
import { problemText } from '../../core/site/result';
import type { DetectedStream } from '../../core/stream/streamReport';
import { site } from '../appSite';
import { useAppNavigation, type PlayerServer } from '../routes';
import { appStore } from '../storeHooks';
import { useLiveResult } from '../useLiveResult';
import { handOverBrowserBack } from './browserBack';
import { newChannelKey } from './channelKey';
import { createPageReports } from './pageReports';
import { earlyPageScript, pageScript as pageFinishedScript } from './pageScript';
import { nextPlay, type PlayingEpisode } from './playingEpisode';
import { startWatchingInApp } from './startWatchingInApp';
import { watchScript } from './watchScript';

/** The way on to the next episode, once the video has ended. */
export interface NextEpisode {
  /** Loading its page, or why that failed (play again to retry). */
  state: { kind: 'idle' } | { kind: 'loading' } | { kind: 'failed'; text: string };
  /** Loads the next page and plays it in place of this player; undefined without a next link. */
  play?: () => void;
}

export interface PlayerSession {
  /** Where playing starts (seconds), read once when the player opens; undefined: the start. */
  resumeAt?: number;
  /** What runs in a web-view player's page once it has loaded: it resumes at `resumeAt`. */
  pageScript: string;
  /** What runs in the page before its own scripts: it locks the channel to this player's key. */
  earlyScript: string;
  /** The second playing resumed at, once it has. */
  resumedAt?: number;
  /** The video reached its end. */
  ended: boolean;
  /** The stream the player page plays, once it has reported one. */
  stream?: DetectedStream;
  /** How often the page was touched: the player shows its way out each time. */
  touches: number;
  next: NextEpisode;
  /**
   * Every message of a web-view player's page, with the address the web view gives for it;
   * the same function for the player's life. Only the app's own script's messages count.
   */
  onPageMessage: (text: string, source?: string) => void;
  /**
   * The app's own player: where its video is, recorded like the page's reports. True when it
   * was recorded (an episode is played, the numbers are sound, a second has passed).
   */
  onPosition: (position: PlayerPosition) => boolean;
  /** The app's own player moved its video to `at` when it started. */
  onResumed: (at: number) => void;
}

/** The gate that turns a player's positions into progress entries of this episode only. */
function episodeProgressGate(episode: PlayingEpisode): ReturnType<typeof progressGate> {
  const { episodeLink, animeName, animeLink, episode: number, cover } = episode;
  return progressGate({ episodeLink, animeName, animeLink, episode: number, cover });
}

/**
 * One episode in one player, whichever player it is: playing resumes where the episode was
 * left (or at `startAt`), the position is recorded as the episode's progress (only that
 * episode's, whatever a page sends), the end and the stream are told, and at the end the next
 * episode can follow on the same server. Without an episode the player only plays and logs.
 */
export function usePlayerSession(
  server: PlayerServer,
  episode: PlayingEpisode | undefined,
  { startAt }: { startAt?: number } = {},
): PlayerSession {
  // Read once: neither the episode of a player nor where it starts changes while it plays.
  const [resumeAt] = useState(
    () =>
      startAt ??
      (episode === undefined
        ? undefined
        : resumePosition(progressOf(appStore().progress, episode.episodeLink))),
  );
  const [gate] = useState(() => (episode === undefined ? undefined : episodeProgressGate(episode)));
  const [key] = useState(newChannelKey);
  const pageScript = useMemo(
    () => pageFinishedScript(key) + watchScript({ resumeAt, key }),
    [resumeAt, key],
  );
  const earlyScript = useMemo(() => earlyPageScript(key), [key]);

  const [resumedAt, setResumedAt] = useState<number>();
  const [ended, setEnded] = useState(false);
  const [stream, setStream] = useState<DetectedStream>();
  const [touches, setTouches] = useState(0);

  const onPosition = useCallback(
    (position: PlayerPosition) => {
      const report = gate?.(position, platform().now().getTime());
      if (report === undefined) return false;
      appStore().recordProgress(report);
      // Only an end with sound numbers: the countdown to the next episode starts from it.
      if (report.ended) setEnded(true);
      return true;
    },
    [gate],
  );

  // The first second told is the one resumed at.
  const onResumed = useCallback((at: number) => setResumedAt((first) => first ?? at), []);

  // Everything the reports call is the same for the player's life, as the reports are.
  const [reports] = useState(() =>
    createPageReports(
      { key, playerPage: server.videoUrl, resumeAt, now: () => platform().now().getTime() },
      {
        onLine: writeLine,
        // Worth knowing whether or not the episode is known; the first one counts.
        onStream: (reported) => setStream((first) => first ?? reported),
        onProgress: (position) => {
          if (gate !== undefined) onPosition(position);
        },
        onResumed: (at) => {
          if (resumeAt !== undefined && at === resumeAt) onResumed(resumeAt);
        },
        onTouched: () => setTouches((count) => count + 1),
      },
    ),
  );
  // What the channel refused, once, when the player closes.
  useEffect(
    () => () => {
      const summary = reports.channel.summary();
      if (summary !== undefined) writeLine(summary);
    },
    [reports],
  );
  const onPageMessage = useCallback(
    (text: string, source?: string) => reports.receive(text, source),
    [reports],
  );

  const next = useNextEpisode(server, episode);
  return {
    resumeAt,
    pageScript,
    earlyScript,
    resumedAt,
    ended,
    stream,
    touches,
    next,
    onPageMessage,
    onPosition,
    onResumed,
  };
}

/**
 * The player's way on to the next episode: its page is loaded, the same server is picked and
 * played in place of this player, and the history and the remembered server are written as
 * the episode screen writes them. No next link, no way on.
 */
function useNextEpisode(server: PlayerServer, episode: PlayingEpisode | undefined): NextEpisode {
  const navigation = useAppNavigation();
  const track = useLiveResult();
  const [state, setState] = useState<NextEpisode['state']>({ kind: 'idle' });
  const nextLink = episode?.nextEpisodeLink;

  const play = useCallback(() => {
    if (episode === undefined || nextLink === undefined) return;
    setState({ kind: 'loading' });
    track(
      site.episode(nextLink),
      (result) => {
        if (!result.ok) {
          setState({ kind: 'failed', text: problemText(result.problem) });
          return;
        }
        const info = result.value;
        const next = nextPlay(info, episode, server, appStore().settings.hideDub);
        if (!next.ok) {
          setState({ kind: 'failed', text: next.text });
          return;
        }
        startWatchingInApp(
          {
            episodeName: info.episodeName,
            episodeLink: info.episodeLink,
            animeLink: next.episode.animeLink,
          },
          next.server,
        );
        // The next player takes over this one's browser history entry (web build).
        handOverBrowserBack();
        navigation.replace('WatchAnime', {
          server: next.server,
          episode: next.episode,
          servers: next.servers,
        });
      },
      { replaces: true },
    );
  }, [episode, nextLink, server, navigation, track]);

  return { state, play: nextLink === undefined ? undefined : play };
}
