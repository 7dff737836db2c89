import { useEventListener } from 'expo';
import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState } from 'react';

import { platform } from '../../../core/platform';
import type { PlayerPosition } from '../../../core/progress/progressReport';
import { PLAYING_REPORT_MS } from '../../player/appPlayer';
import { handOverBrowserBack } from '../../player/browserBack';
import { usePlayerSession } from '../../player/usePlayerSession';
import { useAppNavigation, type RootStackParamList } from '../../routes';
import { appStore } from '../../storeHooks';

/**
 * What the app's own player does: plays the stream from where the session says, tells the
 * session where the video is, keeps the speed chosen, and goes back to the server's player
 * page when the stream will not play here.
 */
export function useNativePlayerPage({
  stream,
  episode,
  fallback,
  startAt,
  servers,
}: RootStackParamList['NativePlayer']) {
  const navigation = useAppNavigation();
  const session = usePlayerSession(fallback, episode, { startAt });
  // Read once, like where it starts: the speed is the player's own from then on.
  const [speed, setSpeed] = useState(() => appStore().settings.playbackSpeed);

  const player = useVideoPlayer({ uri: stream.url, headers: stream.headers }, (created) => {
    created.timeUpdateEventInterval = 1;
    created.keepScreenOnWhilePlaying = true;
    created.playbackRate = speed;
  });

  const positions = usePositionFeed(session.onPosition);
  const started = useRef(false);
  const failed = useRef(false);
  const withOrigin = useRef(false);

  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'readyToPlay' && !started.current) {
      started.current = true;
      const at = session.resumeAt;
      if (at !== undefined && at > 0) {
        seekTo(player, at);
        // A switch a moment in goes on quietly; the note is for a place worth naming.
        if (at >= 1) session.onResumed(at);
      }
      player.play();
    } else if (status === 'error' && !withOrigin.current) {
      // Played without the player page's origin first; a CDN that checks where it is
      // embedded gets that origin, never the page's address.
      withOrigin.current = true;
      player.replace({ uri: stream.url, headers: { ...stream.headers, ...stream.originHeaders } });
    } else if (status === 'error' && !failed.current) {
      failed.current = true;
      handOverBrowserBack();
      navigation.replace('WatchAnime', {
        server: fallback,
        episode,
        appPlayerFailed: true,
        servers,
      });
    }
  });
  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    // Not before the start position is taken, or a 0 would overwrite where the user was.
    if (started.current) positions.seen(currentTime, player.duration);
  });
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (!isPlaying) positions.save(false);
  });
  useEventListener(player, 'playToEnd', () => positions.ended(player.duration));
  useEffect(
    () => () => {
      // Closed while playing: keep where it got to.
      positions.save(false);
      stopTimeUpdates(player);
    },
    [player, positions],
  );

  return {
    player,
    session,
    speed,
    chooseSpeed(chosen: number) {
      setSpeed(chosen);
      setRate(player, chosen);
      appStore().setSetting('playbackSpeed', chosen);
    },
    skip: (seconds: number) => player.seekBy(seconds),
    startOver: () => seekTo(player, 0),
    close: () => navigation.goBack(),
  };
}

/**
 * The video's position for the session: told every few seconds while playing (as the web
 * view's script does), on pause, at the end and on close.
 */
function usePositionFeed(onPosition: (position: PlayerPosition) => boolean) {
  // The session's callback is the same for the player's life, as the feed is.
  const [feed] = useState(() => {
    let position = 0;
    let duration = 0;
    let savedAt = -Infinity;
    const save = (ended: boolean) => {
      if (ended) position = duration;
      if (onPosition({ position, duration, ended })) savedAt = platform().now().getTime();
    };
    return {
      seen(currentTime: number, length: number) {
        position = currentTime;
        duration = length;
        if (platform().now().getTime() - savedAt >= PLAYING_REPORT_MS) save(false);
      },
      save,
      // With the video's own length: a last stretch shorter than the time updates' interval
      // (a jump near the end) brings none, and an end without a length is refused.
      ended(length: number) {
        duration = length;
        save(true);
      },
    };
  });
  return feed;
}

// The player is a native object that is told what to do, never React state.
function seekTo(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

function setRate(player: VideoPlayer, speed: number): void {
  player.playbackRate = speed;
}

function stopTimeUpdates(player: VideoPlayer): void {
  try {
    // The web build's player keeps its clock running until told.
    player.timeUpdateEventInterval = 0;
  } catch {
    // A device's player is released by now.
  }
}
