// The modules the parsers bench times, as one entry: bundled, they share one copy of the
// platform door the readers print through.
export { installPlatform, resetPlatform } from '../src/core/platform';
export { readDetail } from '../src/core/site/detailPage';
export { readEpisodeList } from '../src/core/site/episodeListPage';
export { readEpisodePage } from '../src/core/site/episodePage';
export { readListing } from '../src/core/site/listingPage';
export { PAGE_KINDS } from '../src/core/site/pageKinds';
