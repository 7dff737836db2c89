import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { platform } from '../../core/platform';
import { progressOf } from '../../core/progress/progress';
import { playableStream, type DetectedStream } from '../../core/stream/streamReport';
import { webViewUserAgent } from '../../platform/webViewUserAgent';
import { useAppNavigation, type PlayerServer } from '../routes';
import { appStore, useSetting } from '../storeHooks';
import { appPlayerChoice, carriedPosition } from './appPlayer';
import { handOverBrowserBack } from './browserBack';
import type { PlayingEpisode } from './playingEpisode';

export const PLAY_IN_APP_PLAYER = "Play in Torvane's player";
export const STREAM_FAILED = 'This stream could not be played here';

/**
 * Over the web-view player: once the page has shown which stream it plays, a button that
 * plays it in the app's own player instead (at once with "Prefer the app's player"). The
 * switch replaces the web-view screen, so the player page and everything it runs are gone.
 * Back from a failed attempt it says so and offers the app's player no more.
 */
export function AppPlayerSwitch({
  stream,
  server,
  episode,
  appPlayerFailed: failedBefore = false,
  servers,
}: {
  stream?: DetectedStream;
  server: PlayerServer;
  episode?: PlayingEpisode;
  /** Back from the app's player, which could not play this server's stream. */
  appPlayerFailed?: boolean;
  servers?: PlayerServer[];
}) {
  const navigation = useAppNavigation();
  const preferAppPlayer = useSetting('preferAppPlayer');
  const [openedAt] = useState(() => platform().now().getTime());
  const [noticeShown, setNoticeShown] = useState(failedBefore);
  const switching = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const choice = appPlayerChoice({
    streamFound: stream !== undefined,
    failedBefore,
    preferAppPlayer,
  });

  const switchPlayers = useCallback(async () => {
    if (stream === undefined || switching.current) return;
    switching.current = true;
    const userAgent = await webViewUserAgent();
    if (!mounted.current) return;
    const entry = episode && progressOf(appStore().progress, episode.episodeLink);
    handOverBrowserBack();
    navigation.replace('NativePlayer', {
      stream: playableStream(stream, server.videoUrl, userAgent),
      episode,
      fallback: server,
      startAt: carriedPosition(entry, openedAt),
      servers,
    });
  }, [stream, episode, server, servers, navigation, openedAt]);

  useEffect(() => {
    if (choice === 'switch') void switchPlayers();
  }, [choice, switchPlayers]);

  return (
    <>
      {choice === 'offer' ? (
        <View style={styles.corner} pointerEvents="box-none">
          <Button
            mode="contained-tonal"
            icon="play-box-outline"
            onPress={() => void switchPlayers()}
            accessibilityLabel={PLAY_IN_APP_PLAYER}
            contentStyle={styles.target}
          >
            {PLAY_IN_APP_PLAYER}
          </Button>
        </View>
      ) : null}
      <Snackbar
        visible={noticeShown}
        onDismiss={() => setNoticeShown(false)}
        action={{ label: 'OK', accessibilityLabel: 'Dismiss' }}
      >
        {STREAM_FAILED}
      </Snackbar>
    </>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 16, right: 16 },
  target: { minHeight: 48 },
});
