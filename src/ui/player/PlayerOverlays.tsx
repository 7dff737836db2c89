import type { PlayerServer, PlayingEpisode } from '../routes';
import { AppPlayerSwitch } from './AppPlayerSwitch';
import { NextEpisodeNotice } from './NextEpisodeNotice';
import { PlayerBackControl } from './PlayerBackControl';
import { PlaybackNotes } from './PlayerNotes';
import type { PlayerSession } from './usePlayerSession';

/**
 * What both web-view players draw over the server's page: the resume note, the switch to the
 * app's own player, the next episode's note and the way out.
 */
export function PlayerOverlays({
  session,
  server,
  episode,
  appPlayerFailed,
  servers,
  onStartOver,
}: {
  session: PlayerSession;
  server: PlayerServer;
  episode?: PlayingEpisode;
  appPlayerFailed?: boolean;
  /** The episode's servers, carried on to the app's player and back. */
  servers?: PlayerServer[];
  /** Plays the video from its start (the resume note's choice). */
  onStartOver: () => void;
}) {
  return (
    <>
      <PlaybackNotes session={session} onStartOver={onStartOver} />
      <AppPlayerSwitch
        stream={session.stream}
        server={server}
        episode={episode}
        appPlayerFailed={appPlayerFailed}
        servers={servers}
      />
      <NextEpisodeNotice next={session.next} />
      <PlayerBackControl touches={session.touches} />
    </>
  );
}
