import { useCallback, useMemo, useRef, useState } from 'react';

import type { VideoServer } from '../../core/model/VideoServer';
import { platform, writeLine } from '../../core/platform';
import { progressOf, resumePosition } from '../../core/progress/progress';
import { progressGate } from '../../core/progress/progressReport';
import { readStreamMessage, type DetectedStream } from '../../core/stream/streamReport';
import { appStore } from '../storeHooks';
import { webViewMessageLine } from './messages';
import { PAGE_SCRIPT } from './pageScript';
import { watchScript } from './watchScript';

/** The episode a player plays, as far as the episode screen knew it. */
export interface PlayingEpisode {
  /** The episode page's path: where its progress is kept. */
  episodeLink: string;
  animeName?: string;
  animeLink?: string;
  episode?: string;
  cover?: string;
  nextEpisodeLink?: string;
}

/** What either web-view player (the device's and the web build's) is opened with. */
export interface WebViewPlayerProps {
  server: VideoServer;
  /** The episode played, for its progress; without it the player only plays. */
  episode?: PlayingEpisode;
  /** Plays the next episode; offered when the video ends and there is one. */
  onNextEpisode?: () => void;
}

export interface PlaybackProgress {
  /** What runs in the player page once it has loaded. */
  script: string;
  /**
   * Every message of the page: logged, and a progress or stream report taken when well formed.
   * The same function for the whole life of the player.
   */
  onMessage: (data: string) => void;
  /** The second playing resumed at, once the page says so. */
  resumedAt?: number;
  /** The video reached its end. */
  ended: boolean;
  /** The stream the page plays, once it has reported one. */
  stream?: DetectedStream;
}

/** The gate that turns a player's reports into progress entries of this episode only. */
export function episodeProgressGate(episode: PlayingEpisode): ReturnType<typeof progressGate> {
  const { episodeLink, animeName, animeLink, episode: number, cover } = episode;
  return progressGate({ episodeLink, animeName, animeLink, episode: number, cover });
}

/**
 * Follows the video of one episode for the player screen: its position is recorded as the
 * episode's progress (only that episode's, whatever the page sends), playing resumes where it
 * was left, and the end and the stream are told to the screen. Without an episode the player
 * only logs its messages, as it always has.
 */
export function usePlaybackProgress(episode: PlayingEpisode | undefined): PlaybackProgress {
  const store = appStore();
  // Read once: the position the player resumes at must not move while it plays.
  const [resumeAt] = useState(() =>
    episode === undefined
      ? undefined
      : resumePosition(progressOf(store.progress, episode.episodeLink)),
  );
  const script = useMemo(() => PAGE_SCRIPT + watchScript({ resumeAt }), [resumeAt]);
  const gate = useMemo(
    () => (episode === undefined ? undefined : episodeProgressGate(episode)),
    // The episode of a player screen does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const [resumedAt, setResumedAt] = useState<number>();
  const [ended, setEnded] = useState(false);
  const [stream, setStream] = useState<DetectedStream>();
  const streamSeen = useRef(false);
  const resumeSeen = useRef(false);

  const onMessage = useCallback(
    (data: string) => {
      writeLine(webViewMessageLine(data));
      // The stream is worth knowing whether or not the episode is known.
      const found = streamSeen.current ? undefined : readStreamMessage(data);
      if (found !== undefined) {
        streamSeen.current = true;
        setStream(found);
        return;
      }
      if (gate === undefined) return;
      const report = gate(data, platform().now().getTime());
      if (report !== undefined) {
        store.recordProgress(report);
        if (report.ended) setEnded(true);
        return;
      }
      if (resumeAt !== undefined && !resumeSeen.current && data === `["Resumed",${resumeAt}]`) {
        resumeSeen.current = true;
        setResumedAt(resumeAt);
      }
    },
    [gate, store, resumeAt],
  );

  return { script, onMessage, resumedAt, ended, stream };
}
