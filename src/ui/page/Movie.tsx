import { FirebaseEventService } from '../../core/Firebase';
import { ListingScreen } from './ListingScreen';

export function Movie() {
  new FirebaseEventService().logUseMovie();
  return <ListingScreen title="Movie" path="/anime-movies.html" />;
}
