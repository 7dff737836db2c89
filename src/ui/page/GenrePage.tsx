import { FirebaseEventService } from '../../core/Firebase';
import type { AnimeGenre } from '../../core/model/AnimeGenre';
import { ListingScreen } from './ListingScreen';

export function GenrePage({ genre }: { genre: AnimeGenre }) {
  new FirebaseEventService().logUseGenre();
  return <ListingScreen title={genre.name} path={genre.getFullLink()} />;
}
