/* eslint-disable @typescript-eslint/no-require-imports -- each module is loaded on first use */
// The modules of the screens other than the home, each loaded when its screen is first drawn
// rather than at start: the home's first drawing runs none of them. A module is run once;
// later calls answer the same exports.

import type * as Category from './page/listing/CategoryPage';
import type * as Detail from './page/detail/AnimeDetailPage';
import type * as Episode from './page/episode/EpisodePage';
import type * as Favourite from './page/saved/Favourite';
import type * as Genre from './page/listing/GenrePage';
import type * as History from './page/saved/History';
import type * as Licences from './page/licences/Licences';
import type * as Movie from './page/listing/Movie';
import type * as NativePlayer from './page/player/NativePlayerPage';
import type * as Popular from './page/listing/PopularAnime';
import type * as Search from './page/listing/SearchAnime';
import type * as Seasonal from './page/listing/SeasonalAnime';
import type * as Settings from './page/settings/Settings';
import type * as SiteCheck from './page/settings/SiteCheck';
import type * as WatchAnime from './page/player/WatchAnimePage';
import type * as WhatIsSent from './page/settings/WhatIsSent';

export const screenModules = {
  category: () => require('./page/listing/CategoryPage') as typeof Category,
  detail: () => require('./page/detail/AnimeDetailPage') as typeof Detail,
  episode: () => require('./page/episode/EpisodePage') as typeof Episode,
  favourite: () => require('./page/saved/Favourite') as typeof Favourite,
  genre: () => require('./page/listing/GenrePage') as typeof Genre,
  history: () => require('./page/saved/History') as typeof History,
  licences: () => require('./page/licences/Licences') as typeof Licences,
  movie: () => require('./page/listing/Movie') as typeof Movie,
  nativePlayer: () => require('./page/player/NativePlayerPage') as typeof NativePlayer,
  popular: () => require('./page/listing/PopularAnime') as typeof Popular,
  search: () => require('./page/listing/SearchAnime') as typeof Search,
  seasonal: () => require('./page/listing/SeasonalAnime') as typeof Seasonal,
  settings: () => require('./page/settings/Settings') as typeof Settings,
  siteCheck: () => require('./page/settings/SiteCheck') as typeof SiteCheck,
  watchAnime: () => require('./page/player/WatchAnimePage') as typeof WatchAnime,
  whatIsSent: () => require('./page/settings/WhatIsSent') as typeof WhatIsSent,
};
