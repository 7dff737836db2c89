import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import type { VideoServer } from '../../core/model/VideoServer';
import { platform } from '../../core/platform';
import { progressOf, resumePosition } from '../../core/progress/progress';
import { PROGRESS_MESSAGE_KIND } from '../../core/progress/progressReport';
import type { PlayableStream } from '../../core/stream/streamReport';
import {
  PLAYBACK_SPEEDS,
  PLAYING_REPORT_MS,
  SEEK_STEP_SECONDS,
  speedText,
} from '../player/appPlayer';
import { handOverBrowserBack, useBrowserBackCloses } from '../player/browserBack';
import { NextEpisodeCountdown, ResumeNote } from '../player/PlayerNotes';
import { usePlayerMode } from '../player/systemUi';
import { episodeProgressGate, type PlayingEpisode } from '../player/usePlaybackProgress';
import { useAppNavigation } from '../routes';
import { appStore } from '../storeHooks';

/**
 * The app's own player for a stream a server's player page played: only the video, with the
 * player's controls, skips of ten seconds, a speed choice, picture-in-picture and the screen
 * kept on. It records progress, resumes and offers the next episode like the web-view player;
 * when the stream will not play here it goes back to that player page.
 */
export function NativePlayerPage({
  stream,
  episode,
  fallback,
  startAt,
  onNextEpisode,
}: {
  stream: PlayableStream;
  episode?: PlayingEpisode;
  /** The server whose player page found the stream, played again if the stream fails. */
  fallback: VideoServer;
  /** Seconds to start at; else where the episode was left. */
  startAt?: number;
  /** Plays the next episode; offered when the video ends and there is one. */
  onNextEpisode?: () => void;
}) {
  usePlayerMode();
  useBrowserBackCloses();
  const navigation = useAppNavigation();
  const store = appStore();
  // Read once, as the web-view player does: the start must not move while it plays.
  const [startPosition] = useState(
    () =>
      startAt ??
      (episode === undefined
        ? undefined
        : resumePosition(progressOf(store.progress, episode.episodeLink))),
  );
  const [speed, setSpeed] = useState(() => store.settings.playbackSpeed);
  const [speedsOpen, setSpeedsOpen] = useState(false);
  const [resumedAt, setResumedAt] = useState<number>();
  const [ended, setEnded] = useState(false);
  const [nextCancelled, setNextCancelled] = useState(false);

  const player = useVideoPlayer({ uri: stream.url, headers: stream.headers }, (created) => {
    created.timeUpdateEventInterval = 1;
    created.keepScreenOnWhilePlaying = true;
    created.playbackRate = speed;
  });

  const progress = useProgressRecorder(episode);
  const started = useRef(false);
  const failed = useRef(false);

  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'readyToPlay' && !started.current) {
      started.current = true;
      if (startPosition !== undefined && startPosition > 0) {
        seekTo(player, startPosition);
        // A switch a moment in goes on quietly; the note is for a place worth naming.
        if (startPosition >= 1) setResumedAt(startPosition);
      }
      player.play();
    } else if (status === 'error' && !failed.current) {
      failed.current = true;
      handOverBrowserBack();
      navigation.replace('WatchAnime', { server: fallback, episode, appPlayerFailed: true });
    }
  });
  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    // Not before the start position is taken, or a 0 would overwrite where the user was.
    if (started.current) progress.seen(currentTime, player.duration);
  });
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (!isPlaying) progress.save(false);
  });
  useEventListener(player, 'playToEnd', () => {
    progress.save(true);
    setEnded(true);
  });
  useEffect(
    () => () => {
      // Closed while playing: keep where it got to.
      progress.save(false);
      stopTimeUpdates(player);
    },
    [player, progress],
  );

  const chooseSpeed = (chosen: number) => {
    setSpeedsOpen(false);
    setSpeed(chosen);
    setRate(player, chosen);
    store.setSetting('playbackSpeed', chosen);
  };

  return (
    <View style={styles.screen}>
      <VideoView
        player={player}
        style={styles.screen}
        nativeControls
        contentFit="contain"
        allowsPictureInPicture
        startsPictureInPictureAutomatically
        accessibilityLabel="Video"
      />
      <View style={styles.bar} pointerEvents="box-none">
        <Button
          icon="close"
          textColor="white"
          onPress={() => navigation.goBack()}
          accessibilityLabel="Close player"
          contentStyle={styles.target}
        >
          Close
        </Button>
        <View style={styles.spacer} pointerEvents="none" />
        <Button
          icon="rewind-10"
          textColor="white"
          onPress={() => player.seekBy(-SEEK_STEP_SECONDS)}
          accessibilityLabel={`Back ${SEEK_STEP_SECONDS} seconds`}
          contentStyle={styles.target}
        >
          {`${SEEK_STEP_SECONDS} s`}
        </Button>
        <Button
          icon="fast-forward-10"
          textColor="white"
          onPress={() => player.seekBy(SEEK_STEP_SECONDS)}
          accessibilityLabel={`Forward ${SEEK_STEP_SECONDS} seconds`}
          contentStyle={styles.target}
        >
          {`${SEEK_STEP_SECONDS} s`}
        </Button>
        <Menu
          visible={speedsOpen}
          onDismiss={() => setSpeedsOpen(false)}
          anchor={
            <Button
              textColor="white"
              onPress={() => setSpeedsOpen(true)}
              accessibilityLabel={`Playback speed ${speedText(speed)}`}
              contentStyle={styles.target}
            >
              {speedText(speed)}
            </Button>
          }
        >
          {PLAYBACK_SPEEDS.map((choice) => (
            <Menu.Item
              key={choice}
              title={speedText(choice)}
              leadingIcon={choice === speed ? 'check' : undefined}
              onPress={() => chooseSpeed(choice)}
              accessibilityLabel={`Speed ${speedText(choice)}`}
              accessibilityState={{ selected: choice === speed }}
            />
          ))}
        </Menu>
      </View>
      {resumedAt === undefined ? null : (
        <ResumeNote at={resumedAt} onStartOver={() => seekTo(player, 0)} />
      )}
      {ended && episode?.nextEpisodeLink && onNextEpisode && !nextCancelled ? (
        <NextEpisodeCountdown onNext={onNextEpisode} onCancel={() => setNextCancelled(true)} />
      ) : null}
    </View>
  );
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

/**
 * The player's position for the episode's progress, through the same gate as the web-view
 * player's reports: saved every few seconds while playing, on pause, at the end and on close.
 */
function useProgressRecorder(episode: PlayingEpisode | undefined) {
  const store = appStore();
  const [recorder] = useState(() => {
    const gate = episode === undefined ? undefined : episodeProgressGate(episode);
    let position = 0;
    let duration = 0;
    let savedAt = -Infinity;
    const save = (ended: boolean) => {
      if (gate === undefined) return;
      if (ended) position = duration;
      const now = platform().now().getTime();
      const report = gate(JSON.stringify([PROGRESS_MESSAGE_KIND, position, duration, ended]), now);
      if (report === undefined) return;
      savedAt = now;
      store.recordProgress(report);
    };
    return {
      seen(currentTime: number, length: number) {
        position = currentTime;
        duration = length;
        if (platform().now().getTime() - savedAt >= PLAYING_REPORT_MS) save(false);
      },
      save,
    };
  });
  return recorder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  bar: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderRadius: 8,
  },
  spacer: { flex: 1 },
  target: { minHeight: 48, minWidth: 48 },
});
