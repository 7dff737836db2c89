import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { clockText } from '../../core/progress/progress';
import type { PlayerSession } from './usePlayerSession';

/** How long the resume note stays, and how long the next episode waits for a Cancel. */
export const RESUME_NOTE_MS = 5000;
export const NEXT_EPISODE_SECONDS = 5;

/** "Resumed at 12:34 — Start over", for a few seconds after the player resumed. */
export function ResumeNote({ at, onStartOver }: { at: number; onStartOver: () => void }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShown(false), RESUME_NOTE_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <Surface style={styles.note} elevation={2}>
      <Text accessibilityLiveRegion="polite">{`Resumed at ${clockText(at)}`}</Text>
      <Button
        compact
        onPress={() => {
          setShown(false);
          onStartOver();
        }}
        style={styles.action}
      >
        Start over
      </Button>
    </Surface>
  );
}

/** "Next episode in 5…" counting down, then `onNext`; Cancel stops it for good. */
export function NextEpisodeCountdown({
  onNext,
  onCancel,
}: {
  onNext: () => void;
  onCancel: () => void;
}) {
  const [left, setLeft] = useState(NEXT_EPISODE_SECONDS);
  useEffect(() => {
    if (left === 0) {
      onNext();
      return;
    }
    const timer = setTimeout(() => setLeft((current) => current - 1), 1000);
    return () => clearTimeout(timer);
    // onNext is the owner's; the countdown only follows its own seconds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [left]);
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <Surface style={styles.note} elevation={2}>
        <Text accessibilityLiveRegion="polite">{`Next episode in ${left}…`}</Text>
        <Button compact onPress={onCancel} style={styles.action}>
          Cancel
        </Button>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 16, bottom: 16 },
  note: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderRadius: 8,
  },
  action: { minHeight: 48, justifyContent: 'center' },
});

/** Our own words in a web-view player's page: the video back to its start. */
export const START_OVER_SCRIPT = `(function () {
  var video = document.querySelector('video');
  if (video) video.currentTime = 0;
})();
true;`;

/**
 * What a player shows over its video: where playing resumed, and at the end the countdown to
 * the next episode (when there is one and the user has not cancelled it).
 */
export function PlaybackNotes({
  session,
  onStartOver,
}: {
  session: Pick<PlayerSession, 'resumedAt' | 'ended' | 'next'>;
  /** The video back to its start. */
  onStartOver: () => void;
}) {
  const { resumedAt, ended, next } = session;
  // Cancelled, or counted down and handed to the session: shown no more either way.
  const [nextDone, setNextDone] = useState(false);
  return (
    <>
      {resumedAt === undefined ? null : <ResumeNote at={resumedAt} onStartOver={onStartOver} />}
      {ended && next.play !== undefined && !nextDone ? (
        <NextEpisodeCountdown
          onNext={() => {
            setNextDone(true);
            next.play?.();
          }}
          onCancel={() => setNextDone(true)}
        />
      ) : null}
    </>
  );
}
