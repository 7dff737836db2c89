import { FirebaseEventService } from '../../core/Firebase';
import type { ServerLike } from '../../core/progress/rememberedServer';
import { appStore } from '../storeHooks';

/**
 * The user starts an episode in the app's player, from the episode screen or as the next
 * episode: it goes into the history, the server and the player are remembered for the anime,
 * and the usage event is recorded.
 */
export function startWatchingInApp(
  episode: { episodeName?: string; episodeLink?: string; animeLink?: string },
  server: ServerLike,
): void {
  appStore().startWatching(episode, server, 'in-app');
  new FirebaseEventService().logWatchInApp();
}
