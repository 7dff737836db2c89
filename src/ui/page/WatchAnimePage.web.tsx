import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress } from '../../core/webAddress';
import { useBrowserBackCloses } from '../player/browserBack';
import { AppPlayerSwitch } from '../player/AppPlayerSwitch';
import { PlaybackNotes } from '../player/PlayerNotes';
import { usePlayerMode } from '../player/systemUi';
import { usePlaybackProgress, type WebViewPlayerProps } from '../player/usePlaybackProgress';
import { UnplayableAddress } from '../player/UnplayableAddress';

/**
 * A browser's frame may not open pop-ups or move the app's own page; the player page can
 * still run its scripts and play. No script can be put into another site's page here, so
 * the frame's sandbox is the whole defence. A player page on the app's own origin (the demo
 * hands its player pages through the app's server) gets the page script and the watch script,
 * and its messages reach the app as a device's web view would deliver them.
 */
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-presentation';

/** True for an address on the app's own origin, whose page the app may reach into. */
export function isOwnOrigin(address: string): boolean {
  try {
    return typeof window !== 'undefined' && new URL(address).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The web build's player: the server's page in a sandboxed frame filling the screen. */
export function WatchAnimePage({ server, episode, onNextEpisode }: WebViewPlayerProps) {
  usePlayerMode();
  useBrowserBackCloses();
  const playback = usePlaybackProgress(episode);
  const frame = useRef<HTMLIFrameElement>(null);
  const { onMessage, script } = playback;

  const { videoUrl } = server;
  const followed = isWebAddress(videoUrl) && isOwnOrigin(videoUrl);

  const runInPage = useCallback((script: string) => {
    const page = frame.current?.contentDocument;
    if (!page?.documentElement) return;
    const element = page.createElement('script');
    element.textContent = script;
    page.documentElement.appendChild(element);
  }, []);

  const onLoad = () => {
    const view = frame.current?.contentWindow;
    if (!followed || !view) return;
    // The channel a device's web view gives the page, for the scripts' reports.
    const channel = { postMessage: (data: unknown) => onMessage(String(data)) };
    Reflect.set(view, 'ReactNativeWebView', channel);
    runInPage(script);
  };

  if (!isWebAddress(videoUrl)) {
    return <UnplayableAddress />;
  }

  return (
    <View style={styles.screen}>
      <iframe
        ref={frame}
        title="Video player"
        src={videoUrl}
        sandbox={PLAYER_SANDBOX}
        allow="autoplay; fullscreen"
        allowFullScreen
        onLoad={onLoad}
        style={{ border: 'none', width: '100%', height: '100%', backgroundColor: 'black' }}
      />
      <PlaybackNotes
        playback={playback}
        episode={episode}
        onNextEpisode={onNextEpisode}
        runInPage={runInPage}
      />
      <AppPlayerSwitch stream={playback.stream} server={server} episode={episode} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
