import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress } from '../../../core/webAddress';
import { checkPlayerAddress, PLAYER_LOAD_TIMEOUT_MS } from '../../player/addressCheck';
import { useBrowserBackCloses } from '../../player/browserBack';
import { PlayerOverlays } from '../../player/PlayerOverlays';
import { lendChannel, runInDocument } from '../../player/ownOriginFrame';
import { START_OVER_SCRIPT } from '../../player/PlayerNotes';
import { usePlayerMode } from '../../player/systemUi';
import { ServerFailed, useServerFailure } from '../../player/ServerFailed';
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
  servers,
}: RootStackParamList['WatchAnime']) {
  usePlayerMode();
  useBrowserBackCloses();
  const session = usePlayerSession(server, episode);
  const frame = useRef<HTMLIFrameElement>(null);
  const { onPageMessage, pageScript } = session;

  const { videoUrl } = server;
  const playable = isWebAddress(videoUrl);
  const followed = playable && isOwnOrigin(videoUrl);
  const [failure, fail] = useServerFailure();
  // The frame loaded, or the server answered the app's own request: no timeout.
  const loaded = useRef(false);
  const answered = useRef(false);

  // The address is asked beside the frame, and the frame given its time to load (see
  // addressCheck for what each can tell).
  useEffect(() => {
    if (!playable) return;
    const asking = new AbortController();
    void checkPlayerAddress(videoUrl, asking.signal).then((check) => {
      if (check?.kind === 'answered') answered.current = true;
      else if (check !== undefined) fail(check);
    });
    const timer = setTimeout(() => {
      if (!loaded.current && !answered.current) fail({ kind: 'timed-out' });
    }, PLAYER_LOAD_TIMEOUT_MS);
    return () => {
      asking.abort();
      clearTimeout(timer);
    };
  }, [videoUrl, playable, fail]);

  const runInPage = useCallback(
    (script: string) => runInDocument(frame.current?.contentDocument, script),
    [],
  );

  const onLoad = () => {
    loaded.current = true;
    const view = frame.current?.contentWindow;
    if (!followed || !view) return;
    // The channel a device's web view gives the page, for the scripts' reports.
    const channel = { postMessage: (data: unknown) => onPageMessage(String(data)) };
    if (lendChannel(view, channel)) runInPage(pageScript);
  };

  if (!playable) {
    return <UnplayableAddress />;
  }
  if (failure !== undefined) {
    return <ServerFailed failure={failure} server={server} servers={servers} episode={episode} />;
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
        servers={servers}
        onStartOver={() => runInPage(START_OVER_SCRIPT)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
