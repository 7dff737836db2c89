/*
 * Shows one genre through the shared ListingScreen, using its name as title and listing key.
 */
import type { AnimeGenre } from '../../core/model/AnimeGenre';
import { ListingScreen } from './ListingScreen';

export function GenrePage({ genre }: { genre: AnimeGenre }) {
  return (
    <ListingScreen
      title={genre.name}
      listing={{ kind: 'genre', name: genre.name }}
      event="logUseGenre"
    />
  );
}
