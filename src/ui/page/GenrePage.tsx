import type { AnimeGenre } from '../../core/model/AnimeGenre';
import { ListingScreen } from './ListingScreen';

export function GenrePage({ genre }: { genre: AnimeGenre }) {
  return <ListingScreen title={genre.name} path={genre.getFullLink()} event="logUseGenre" />;
}
