import { VideoView } from 'expo-video';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { PLAYBACK_SPEEDS, SEEK_STEP_SECONDS, speedText } from '../../player/appPlayer';
import { useBrowserBackCloses } from '../../player/browserBack';
import { NextEpisodeNotice } from '../../player/NextEpisodeNotice';
import { PlaybackNotes } from '../../player/PlayerNotes';
import { usePlayerMode } from '../../player/systemUi';
import type { RootStackParamList } from '../../routes';
import { useNativePlayerPage } from './useNativePlayerPage';

/**
 * The app's own player for a stream a server's player page played: only the video, with the
 * player's controls, skips of ten seconds, a speed choice, picture-in-picture and the screen
 * kept on. It records progress, resumes and offers the next episode like the web-view player;
 * when the stream will not play here it goes back to that player page.
 */
export function NativePlayerPage(props: RootStackParamList['NativePlayer']) {
  usePlayerMode();
  useBrowserBackCloses();
  const { player, session, speed, chooseSpeed, skip, startOver, close } =
    useNativePlayerPage(props);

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
          onPress={close}
          accessibilityLabel="Close player"
          contentStyle={styles.target}
        >
          Close
        </Button>
        <View style={styles.spacer} pointerEvents="none" />
        <Button
          icon="rewind-10"
          textColor="white"
          onPress={() => skip(-SEEK_STEP_SECONDS)}
          accessibilityLabel={`Back ${SEEK_STEP_SECONDS} seconds`}
          contentStyle={styles.target}
        >
          {`${SEEK_STEP_SECONDS} s`}
        </Button>
        <Button
          icon="fast-forward-10"
          textColor="white"
          onPress={() => skip(SEEK_STEP_SECONDS)}
          accessibilityLabel={`Forward ${SEEK_STEP_SECONDS} seconds`}
          contentStyle={styles.target}
        >
          {`${SEEK_STEP_SECONDS} s`}
        </Button>
        <SpeedMenu speed={speed} onChoose={chooseSpeed} />
      </View>
      <PlaybackNotes session={session} onStartOver={startOver} />
      <NextEpisodeNotice next={session.next} />
    </View>
  );
}

/** The speed button, and the menu of the speeds offered with the current one checked. */
function SpeedMenu({ speed, onChoose }: { speed: number; onChoose: (speed: number) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button
          textColor="white"
          onPress={() => setOpen(true)}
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
          onPress={() => {
            setOpen(false);
            onChoose(choice);
          }}
          accessibilityLabel={`Speed ${speedText(choice)}`}
          accessibilityState={{ selected: choice === speed }}
        />
      ))}
    </Menu>
  );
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
