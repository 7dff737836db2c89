// The modules the parsers bench times, as one entry: bundled, they share one copy of the
// platform door the readers print through.
export { installPlatform, resetPlatform } from '../src/core/platform';
export { readDetail } from '../src/core/site/readDetail';
export { readEpisodeList } from '../src/core/site/readEpisodeList';
export { readEpisodePage } from '../src/core/site/readEpisodePage';
export { readListing } from '../src/core/site/readListing';
export { parserOf } from '../src/core/site/client';
