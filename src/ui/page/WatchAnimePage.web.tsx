import { StyleSheet, View } from 'react-native';

import type { VideoServer } from '../../core/model/VideoServer';
import { isWebAddress } from '../../platform/launch';
import { usePlayerMode } from '../player/systemUi';
import { UnplayableAddress } from '../player/UnplayableAddress';

/**
 * A browser's frame may not open pop-ups or move the app's own page; the player page can
 * still run its scripts and play. No script can be put into another site's page here, so
 * the frame's sandbox is the whole defence.
 */
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-presentation';

/** The web build's player: the server's page in a sandboxed frame filling the screen. */
export function WatchAnimePage({ server }: { server: VideoServer }) {
  usePlayerMode();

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
