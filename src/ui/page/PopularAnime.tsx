import { FirebaseEventService } from '../../core/Firebase';
import { ListingScreen } from './ListingScreen';

export function PopularAnime() {
  // The popular list shares the episode screen's event; it has none of its own.
  new FirebaseEventService().logUseEpisode();
  return <ListingScreen title="Popular" path="/popular.html" />;
}
