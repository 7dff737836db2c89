import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import type { VideoServer } from '../../core/model/VideoServer';
import { writeLine } from '../../core/platform';
import { isWebAddress } from '../../core/webAddress';
import { webViewMessageLine } from '../player/messages';
import { mayNavigate } from '../player/navigationRule';
import { PAGE_SCRIPT } from '../player/pageScript';
import { usePlayerMode } from '../player/systemUi';
import { UnplayableAddress } from '../player/UnplayableAddress';

/** Plays one video server's player page full screen, in landscape, with its ads held back. */
export function WatchAnimePage({ server }: { server: VideoServer }) {
  const webView = useRef<WebView>(null);
  // A new key remounts the web view after its render process died.
  const [generation, setGeneration] = useState(0);
  const restart = () => setGeneration((current) => current + 1);

  usePlayerMode();

  const { videoUrl } = server;
  if (!isWebAddress(videoUrl)) {
    return <UnplayableAddress />;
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
        onLoadEnd={() => webView.current?.injectJavaScript(PAGE_SCRIPT)}
        onMessage={(event) => writeLine(webViewMessageLine(event.nativeEvent.data))}
        onRenderProcessGone={restart}
        onContentProcessDidTerminate={restart}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
