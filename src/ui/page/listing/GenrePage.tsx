/*
 * Shows one genre's listing, using its name for both title and request.
 */
import { ListingScreen } from './ListingScreen';

export function GenrePage({ genre }: { genre: { name: string } }) {
  return (
    <ListingScreen
      title={genre.name}
      listing={{ kind: 'genre', name: genre.name }}
      event="logUseGenre"
    />
  );
}
