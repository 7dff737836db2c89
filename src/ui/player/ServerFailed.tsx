import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppNavigation, type PlayerServer, type PlayingEpisode } from '../routes';
import { appStore } from '../storeHooks';
import { handOverBrowserBack } from './browserBack';
import {
  failureReason,
  SERVER_FAILED,
  serversAfterFailure,
  serversToOffer,
  type ServerFailure,
} from './serverFailure';
import { PlayerMessage } from './UnplayableAddress';

/**
 * A player's failure: the first one reported counts (a page that fails, then times out, is
 * told once), and with it the player page gives way to the message.
 */
export function useServerFailure(): [ServerFailure | undefined, (failure: ServerFailure) => void] {
  const [failure, setFailure] = useState<ServerFailure>();
  const fail = useCallback(
    (reported: ServerFailure) => setFailure((first) => first ?? reported),
    [],
  );
  return [failure, fail];
}

/**
 * In the player's place when its server's page did not load: why, and the episode's other
 * servers, each played in place of this player (same episode, same way back).
 */
export function ServerFailed({
  failure,
  server,
  servers,
  episode,
}: {
  failure: ServerFailure;
  server: PlayerServer;
  servers?: PlayerServer[];
  episode?: PlayingEpisode;
}) {
  const navigation = useAppNavigation();
  const chosen = useRef(false);
  const offered = serversToOffer(servers, server);
  const play = (other: PlayerServer) => {
    if (chosen.current) return;
    chosen.current = true;
    // The one that plays is the anime's server from now on, as a choice on the episode screen is.
    if (episode?.animeLink !== undefined) {
      appStore().switchServer(episode.animeLink, other, 'in-app');
    }
    // The next player takes over this one's browser history entry (web build).
    handOverBrowserBack();
    navigation.replace('WatchAnime', {
      server: other,
      episode,
      servers: serversAfterFailure(servers, server),
    });
  };
  return (
    <PlayerMessage message={SERVER_FAILED}>
      <Text style={styles.reason}>{failureReason(failure)}</Text>
      {offered.length === 0 ? (
        <Text style={styles.reason}>The episode has no other server to try.</Text>
      ) : (
        <>
          <Text style={styles.reason}>Try another server:</Text>
          <View style={styles.servers}>
            {offered.map(({ server: other, label }) => (
              <Button
                key={other.videoUrl}
                mode="contained"
                onPress={() => play(other)}
                accessibilityLabel={`Play on ${label}`}
                contentStyle={styles.target}
              >
                {label}
              </Button>
            ))}
          </View>
        </>
      )}
    </PlayerMessage>
  );
}

const styles = StyleSheet.create({
  reason: { color: 'white', textAlign: 'center', marginTop: 8 },
  servers: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 16,
    maxWidth: 560,
  },
  target: { minHeight: 48, minWidth: 96 },
});
