import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress } from '../../../core/webAddress';
import { useBrowserBackCloses } from '../../player/browserBack';
import { PlayerOverlays } from '../../player/PlayerOverlays';
import { START_OVER_SCRIPT } from '../../player/PlayerNotes';
import { usePlayerMode } from '../../player/systemUi';
import { UnplayableAddress } from '../../player/UnplayableAddress';
import { usePlayerSession } from '../../player/usePlayerSession';
import type { RootStackParamList } from '../../routes';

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
export function WatchAnimePage({
  server,
  episode,
  appPlayerFailed,
}: RootStackParamList['WatchAnime']) {
  usePlayerMode();
  useBrowserBackCloses();
  const session = usePlayerSession(server, episode);
  const frame = useRef<HTMLIFrameElement>(null);
  const { onPageMessage, pageScript } = session;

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
    const channel = { postMessage: (data: unknown) => onPageMessage(String(data)) };
    Reflect.set(view, 'ReactNativeWebView', channel);
    runInPage(pageScript);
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
      <PlayerOverlays
        session={session}
        server={server}
        episode={episode}
        appPlayerFailed={appPlayerFailed}
        onStartOver={() => runInPage(START_OVER_SCRIPT)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
