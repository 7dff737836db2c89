import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import { isWebAddress } from '../../../core/webAddress';
import { mayNavigate } from '../../player/navigationRule';
import { PlayerOverlays } from '../../player/PlayerOverlays';
import { START_OVER_SCRIPT } from '../../player/PlayerNotes';
import { afterRendererDied } from '../../player/recovery';
import { ServerFailed, useServerFailure } from '../../player/ServerFailed';
import { httpFailure } from '../../player/serverFailure';
import { usePlayerMode } from '../../player/systemUi';
import { PlayerStopped, UnplayableAddress } from '../../player/UnplayableAddress';
import { usePlayerSession } from '../../player/usePlayerSession';
import type { RootStackParamList } from '../../routes';

/**
 * Plays one video server's player page full screen, in landscape, with its ads held back.
 * While it plays the screen renders nothing and runs no timers: the web view waits on this
 * thread for each navigation decision, and lets the navigation through when no answer comes.
 */
export function WatchAnimePage({
  server,
  episode,
  appPlayerFailed,
  servers,
}: RootStackParamList['WatchAnime']) {
  const webView = useRef<WebView>(null);
  const session = usePlayerSession(server, episode);
  const [failure, fail] = useServerFailure();
  // A new key remounts the web view after its render process died, a few times a minute.
  const [generation, setGeneration] = useState(0);
  const [stopped, setStopped] = useState(false);
  const restarts = useRef<number[]>([]);
  const rendererDied = () => {
    const next = afterRendererDied(restarts.current, Date.now());
    restarts.current = next.restarts;
    if (next.restart) setGeneration((current) => current + 1);
    else setStopped(true);
  };
  const retry = () => {
    restarts.current = [];
    setStopped(false);
    setGeneration((current) => current + 1);
  };

  usePlayerMode();

  const { videoUrl } = server;
  if (!isWebAddress(videoUrl)) {
    return <UnplayableAddress />;
  }
  if (stopped) {
    return <PlayerStopped onRetry={retry} />;
  }
  if (failure !== undefined) {
    return <ServerFailed failure={failure} server={server} servers={servers} episode={episode} />;
  }

  return (
    <View style={styles.screen}>
      <WebView
        key={generation}
        ref={webView}
        style={styles.screen}
        source={{ uri: videoUrl }}
        javaScriptEnabled
        mediaPlaybackRequiresUserAction={false}
        allowsFullscreenVideo
        allowsInlineMediaPlayback
        // Every address comes to the rule below; none is handed to the system.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request) => mayNavigate(request.url, videoUrl)}
        // Pop-ups and target=_blank would otherwise open the system browser.
        onOpenWindow={() => {}}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        // The guard before the page's own scripts, in every frame; the whole script once the
        // page has loaded. Downloads are refused by the web view itself (see the patch of
        // react-native-webview).
        injectedJavaScriptBeforeContentLoaded={session.earlyScript}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        onLoadEnd={() => webView.current?.injectJavaScript(session.pageScript)}
        // The address is the posting frame's origin (or the page's, on older web views).
        onMessage={(event) => session.onPageMessage(event.nativeEvent.data, event.nativeEvent.url)}
        // Both come for the main frame only: a frame of an ad that fails is no failure.
        onError={() => fail({ kind: 'no-answer' })}
        onHttpError={(event) => {
          const failed = httpFailure(event.nativeEvent.statusCode);
          if (failed !== undefined) fail(failed);
        }}
        onRenderProcessGone={rendererDied}
        onContentProcessDidTerminate={rendererDied}
      />
      <PlayerOverlays
        session={session}
        server={server}
        episode={episode}
        appPlayerFailed={appPlayerFailed}
        servers={servers}
        onStartOver={() => webView.current?.injectJavaScript(START_OVER_SCRIPT)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
