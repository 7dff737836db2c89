// Page 1 of the home's listing, asked for at launch beside domain discovery. The home lists
// the new releases, which the site's AJAX host serves at a fixed address: the page does not
// need the domain that discovery finds, so it need not wait for the store to start. The
// home's grid takes it when it mounts, instead of asking then; the covers of its first
// screen are downloaded as soon as the page is here, so that they are ready when it mounts.

import { Image } from 'expo-image';

import type { AnimeInfo } from '../../core/model/AnimeInfo';
import { listingKey, listingOnAjaxHost, type ListingRequest } from '../../core/site/listingPage';
import type { SiteResult } from '../../core/site/result';
import { site } from '../appSite';

/** The first grid of the home, on the phone and on the tablet. */
export const HOME_LISTING: ListingRequest = { kind: 'latest' };

/** About a screen of covers: three rows of a phone's grid, two of a tablet's. */
const FIRST_SCREEN_COVERS = 10;

interface FirstPage {
  /** The listing's key. */
  key: string;
  page: Promise<SiteResult<AnimeInfo[]>>;
  /** The page's answer once it is here, so that a grid mounted later can draw it at once. */
  answer?: SiteResult<AnimeInfo[]>;
}

let waiting: FirstPage | undefined;
/** The page asked for at launch, kept after a grid has taken it. */
let launched: Promise<unknown> | undefined;

/**
 * Asks for page 1 of `listing` now. Only a listing of the AJAX host can be asked for before the
 * store has started; any other is left to its grid.
 */
export function prefetchFirstPage(listing: ListingRequest = HOME_LISTING): void {
  if (!listingOnAjaxHost(listing)) return;
  const page = site.listing(listing, 1);
  const first: FirstPage = { key: listingKey(listing), page };
  waiting = first;
  launched = page;
  page.then(
    (answer) => {
      first.answer = answer;
      prefetchCovers(answer);
    },
    () => {},
  );
}

function prefetchCovers(page: SiteResult<AnimeInfo[]>): void {
  if (!page.ok) return;
  const covers = page.value
    .slice(0, FIRST_SCREEN_COVERS)
    .flatMap((entry) => (entry.imageUrl ? [entry.imageUrl] : []));
  // A cover that fails here is asked for again by its card, which shows what came of it.
  if (covers.length > 0) Image.prefetch(covers).catch(() => {});
}

/**
 * Resolves when page 1 asked for at launch has come or failed (at once when none was asked
 * for): the home's first covers wait for nothing else from the site.
 */
export function firstPageSettled(): Promise<void> {
  return (launched ?? Promise.resolve()).then(
    () => {},
    () => {},
  );
}

/**
 * The entries of page 1 of `listing` when it was asked for at launch, is here, and no grid has
 * taken it yet: a grid that mounts after it came draws them in its first drawing, without a
 * loading state and a second drawing. It does not hand the page out (drawing must not change
 * anything); the grid still takes it with `takeFirstPage`.
 */
export function arrivedFirstPage(listing: ListingRequest): AnimeInfo[] | undefined {
  const answer = waiting?.key === listingKey(listing) ? waiting.answer : undefined;
  return answer?.ok ? answer.value : undefined;
}

/**
 * Page 1 of `listing` if it was asked for at launch and no grid has taken it yet. It is handed
 * out once: a later grid of the same listing (after a refresh, or the home drawn anew) asks
 * the site itself.
 */
export function takeFirstPage(
  listing: ListingRequest,
): Promise<SiteResult<AnimeInfo[]>> | undefined {
  if (waiting?.key !== listingKey(listing)) return undefined;
  const { page } = waiting;
  waiting = undefined;
  return page;
}
