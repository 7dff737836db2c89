import { ListingScreen } from './ListingScreen';

export function PopularAnime() {
  // The popular list shares the episode screen's event; it has none of its own.
  return <ListingScreen title="Popular" listing={{ kind: 'popular' }} event="logUseEpisode" />;
}
