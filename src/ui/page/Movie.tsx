/*
 * Lists the site's movie page, recording logUseMovie at every drawing.
 */
import { ListingScreen } from './ListingScreen';

export function Movie() {
  return <ListingScreen title="Movie" path="/anime-movies.html" event="logUseMovie" />;
}
