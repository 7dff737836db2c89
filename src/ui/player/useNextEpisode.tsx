import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Surface, Text } from 'react-native-paper';

import { FirebaseEventService } from '../../core/Firebase';
import type { OneEpisodeInfo } from '../../core/model/OneEpisodeInfo';
import type { VideoServer } from '../../core/model/VideoServer';
import { pickServer } from '../../core/progress/rememberedServer';
import { site } from '../appSite';
import { problemText, type Problem } from '../../core/site/result';
import { useAppNavigation } from '../routes';
import { appStore } from '../storeHooks';
import { useLiveResult } from '../useLiveResult';
import { ProblemView } from '../widget/ProblemView';
import { handOverBrowserBack } from './browserBack';
import type { PlayingEpisode } from './usePlaybackProgress';

/** What the player plays of an episode page; `known` fills in what the page does not say. */
export function playingEpisode(
  info: OneEpisodeInfo,
  known: Partial<PlayingEpisode> = {},
): PlayingEpisode {
  return {
    ...known,
    episodeLink: info.episodeLink ?? known.episodeLink ?? '',
    animeName: info.name ?? known.animeName,
    animeLink: info.link ?? known.animeLink,
    episode: info.currentEpisode,
    nextEpisodeLink: info.nextEpisodeLink,
  };
}

export type NextPlay =
  { ok: true; server: VideoServer; episode: PlayingEpisode } | { ok: false; text: string };

/**
 * What plays after `current` once its next page has loaded: the server of the same name and
 * group as the one playing (else the first), and the episode with the cover it had.
 */
export function nextPlay(
  info: OneEpisodeInfo,
  current: PlayingEpisode,
  playing: VideoServer,
): NextPlay {
  if (info.currentEpisode === undefined) {
    return { ok: false, text: problemText({ kind: 'not-expected-page' }) };
  }
  const index = pickServer(info.servers, {
    serverName: playing.serverName,
    group: playing.group,
    player: 'in-app',
    updatedAt: 0,
  });
  if (index === undefined) return { ok: false, text: 'The next episode has no servers' };
  const { cover, animeName, animeLink } = current;
  return {
    ok: true,
    server: info.servers[index],
    episode: playingEpisode(info, { cover, animeName, animeLink }),
  };
}

type Loading = { kind: 'idle' } | { kind: 'loading' } | { kind: 'failed'; text: string };

/**
 * The player's way on to the next episode: its page is loaded, the same server is picked and
 * played in place of this player, and the history and the remembered server are written as
 * the episode screen's dialog writes them. While the page loads, and when it fails (with a
 * Retry), `notice` says so over the ended video. No next link, no way on.
 */
export function useNextEpisode(
  server: VideoServer,
  episode: PlayingEpisode | undefined,
): { onNextEpisode?: () => void; notice: ReactNode } {
  const navigation = useAppNavigation();
  const global = appStore();
  const track = useLiveResult();
  const [loading, setLoading] = useState<Loading>({ kind: 'idle' });
  const nextLink = episode?.nextEpisodeLink;

  const start = useCallback(() => {
    if (episode === undefined || nextLink === undefined) return;
    setLoading({ kind: 'loading' });
    track(
      site.episodePage(nextLink),
      (result) => {
        if (!result.ok) {
          setLoading({ kind: 'failed', text: problemText(result.problem) });
          return;
        }
        const info = result.value;
        const next = nextPlay(info, episode, server);
        if (!next.ok) {
          setLoading({ kind: 'failed', text: next.text });
          return;
        }
        global.startWatching(
          {
            episodeName: info.episodeName,
            episodeLink: info.episodeLink,
            animeLink: next.episode.animeLink,
          },
          next.server,
          'in-app',
        );
        new FirebaseEventService().logWatchInApp();
        // The next player takes over this one's browser history entry (web build).
        handOverBrowserBack();
        navigation.replace('WatchAnime', { server: next.server, episode: next.episode });
      },
      { replaces: true },
    );
  }, [episode, nextLink, server, global, navigation, track]);

  const notice =
    loading.kind === 'idle' ? null : (
      <View style={styles.corner} pointerEvents="box-none">
        <Surface style={styles.note} elevation={2}>
          {loading.kind === 'loading' ? (
            <View style={styles.row}>
              <ActivityIndicator size="small" />
              <Text accessibilityLiveRegion="polite">Loading the next episode…</Text>
            </View>
          ) : (
            <ProblemView
              problem={FAILED}
              text={`The next episode did not load. ${loading.text}.`}
              onRetry={start}
            />
          )}
        </Surface>
      </View>
    );

  return { onNextEpisode: nextLink === undefined ? undefined : start, notice };
}

/** ProblemView's own words are replaced; only the Retry is wanted of it. */
const FAILED: Problem = { kind: 'not-expected-page' };

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 16, bottom: 16, left: 16, alignItems: 'flex-end' },
  note: { borderRadius: 8, maxWidth: 360 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
});
