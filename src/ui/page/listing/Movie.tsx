/*
 * Shows the site's movie listing, recording its own usage event.
 */
import { ListingScreen } from './ListingScreen';

export function Movie() {
  return <ListingScreen title="Movie" listing={{ kind: 'movies' }} event="logUseMovie" />;
}
