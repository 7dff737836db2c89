/* eslint-disable @typescript-eslint/no-require-imports -- each module is loaded on first use */
// The screens other than the home, each loaded when it is first drawn rather than at start:
// the home's first drawing runs none of their modules. On a device the bundle is one file, so
// a module is at hand and loads at once; the web build fetches each screen's code on first use
// (screenModules.web.ts).

import type { ComponentType } from 'react';

import type * as AnimeDetailPageModule from './page/detail/AnimeDetailPage';
import type * as CategoryPageModule from './page/listing/CategoryPage';
import type * as EpisodePageModule from './page/episode/EpisodePage';
import type * as FavouriteModule from './page/saved/Favourite';
import type * as GenrePageModule from './page/listing/GenrePage';
import type * as HistoryModule from './page/saved/History';
import type * as LicencesPageModule from './page/licences/Licences';
import type * as MovieModule from './page/listing/Movie';
import type * as NativePlayerPageModule from './page/player/NativePlayerPage';
import type * as PopularAnimeModule from './page/listing/PopularAnime';
import type * as SearchAnimeModule from './page/listing/SearchAnime';
import type * as SeasonalAnimeModule from './page/listing/SeasonalAnime';
import type * as SettingsModule from './page/settings/Settings';
import type * as SiteCheckPageModule from './page/settings/SiteCheck';
import type * as WatchAnimePageModule from './page/player/WatchAnimePage';
import type * as WhatIsSentPageModule from './page/settings/WhatIsSent';

/** A component that loads its module when first drawn; the module runs once. */
function onFirstUse<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  return function OnFirstUse(props: P) {
    const Loaded = load();
    return <Loaded {...props} />;
  };
}

export const AnimeDetailPage = onFirstUse(
  () => (require('./page/detail/AnimeDetailPage') as typeof AnimeDetailPageModule).AnimeDetailPage,
);
export const CategoryPage = onFirstUse(
  () => (require('./page/listing/CategoryPage') as typeof CategoryPageModule).CategoryPage,
);
export const EpisodePage = onFirstUse(
  () => (require('./page/episode/EpisodePage') as typeof EpisodePageModule).EpisodePage,
);
export const Favourite = onFirstUse(
  () => (require('./page/saved/Favourite') as typeof FavouriteModule).Favourite,
);
export const GenrePage = onFirstUse(
  () => (require('./page/listing/GenrePage') as typeof GenrePageModule).GenrePage,
);
export const History = onFirstUse(
  () => (require('./page/saved/History') as typeof HistoryModule).History,
);
export const LicencesPage = onFirstUse(
  () => (require('./page/licences/Licences') as typeof LicencesPageModule).LicencesPage,
);
export const Movie = onFirstUse(
  () => (require('./page/listing/Movie') as typeof MovieModule).Movie,
);
export const NativePlayerPage = onFirstUse(
  () =>
    (require('./page/player/NativePlayerPage') as typeof NativePlayerPageModule).NativePlayerPage,
);
export const PopularAnime = onFirstUse(
  () => (require('./page/listing/PopularAnime') as typeof PopularAnimeModule).PopularAnime,
);
export const SearchAnime = onFirstUse(
  () => (require('./page/listing/SearchAnime') as typeof SearchAnimeModule).SearchAnime,
);
export const SeasonalAnime = onFirstUse(
  () => (require('./page/listing/SeasonalAnime') as typeof SeasonalAnimeModule).SeasonalAnime,
);
export const Settings = onFirstUse(
  () => (require('./page/settings/Settings') as typeof SettingsModule).Settings,
);
export const SiteCheckPage = onFirstUse(
  () => (require('./page/settings/SiteCheck') as typeof SiteCheckPageModule).SiteCheckPage,
);
export const WatchAnimePage = onFirstUse(
  () => (require('./page/player/WatchAnimePage') as typeof WatchAnimePageModule).WatchAnimePage,
);
export const WhatIsSentPage = onFirstUse(
  () => (require('./page/settings/WhatIsSent') as typeof WhatIsSentPageModule).WhatIsSentPage,
);
