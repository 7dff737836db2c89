import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoServer } from '../../core/model/VideoServer';
import { isWebAddress } from '../../core/webAddress';
import { usePlayerMode } from '../player/systemUi';
import { UnplayableAddress } from '../player/UnplayableAddress';
import { useAppNavigation } from '../routes';

/**
 * A browser's frame may not open pop-ups or move the app's own page; the player page can
 * still run its scripts and play. No script can be put into another site's page here, so
 * the frame's sandbox is the whole defence.
 */
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-presentation';

/**
 * The player has no controls: on a device the system's back action closes it. A browser's
 * back button would leave the app instead, so the player adds one history entry of its own
 * and closes when that entry is left (Escape closes it too).
 */
function useBrowserBackCloses(): void {
  const navigation = useAppNavigation();
  useEffect(() => {
    if (typeof window === 'undefined' || window.history === undefined) return;
    const marker = Date.now();
    window.history.pushState({ torvanePlayer: marker }, '');
    let left = false;
    const close = () => {
      if (left) return;
      left = true;
      navigation.goBack();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('popstate', close);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', close);
      window.removeEventListener('keydown', onKey);
      // Closed some other way: take the player's entry off the history again.
      if (window.history.state?.torvanePlayer === marker) window.history.back();
    };
  }, [navigation]);
}

/** The web build's player: the server's page in a sandboxed frame filling the screen. */
export function WatchAnimePage({ server }: { server: VideoServer }) {
  usePlayerMode();
  useBrowserBackCloses();

  const { videoUrl } = server;
  if (!isWebAddress(videoUrl)) {
    return <UnplayableAddress />;
  }

  return (
    <View style={styles.screen}>
      <iframe
        title="Video player"
        src={videoUrl}
        sandbox={PLAYER_SANDBOX}
        allow="autoplay; fullscreen"
        allowFullScreen
        style={{ border: 'none', width: '100%', height: '100%', backgroundColor: 'black' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
