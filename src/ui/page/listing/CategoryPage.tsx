import { ListingScreen } from './ListingScreen';

/** One category (season) of the site; its openers always pass the link they parsed. */
export function CategoryPage({ link, title }: { link?: string; title?: string }) {
  return (
    <ListingScreen
      title={title ?? 'Unknown'}
      listing={link === undefined ? undefined : { kind: 'category', link }}
      event="logUseCategory"
    />
  );
}
