// The screens other than the home, each loaded when it is first opened rather than at start:
// the home's first drawing runs none of their modules, and the web build fetches their code
// only then (a chunk of its own). The stack draws each screen under a Suspense boundary while
// its module comes. A device's bundle is one file: there screenModules.tsx loads them.

import { lazy, type ComponentType } from 'react';

/** A named export of a module, loaded on first drawing. */
function onFirstUse<P>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

export const AnimeDetailPage = onFirstUse(
  async () => (await import('./page/detail/AnimeDetailPage')).AnimeDetailPage,
);
export const CategoryPage = onFirstUse(
  async () => (await import('./page/listing/CategoryPage')).CategoryPage,
);
export const EpisodePage = onFirstUse(
  async () => (await import('./page/episode/EpisodePage')).EpisodePage,
);
export const Favourite = onFirstUse(async () => (await import('./page/saved/Favourite')).Favourite);
export const GenrePage = onFirstUse(
  async () => (await import('./page/listing/GenrePage')).GenrePage,
);
export const History = onFirstUse(async () => (await import('./page/saved/History')).History);
export const LicencesPage = onFirstUse(
  async () => (await import('./page/licences/Licences')).LicencesPage,
);
export const Movie = onFirstUse(async () => (await import('./page/listing/Movie')).Movie);
export const NativePlayerPage = onFirstUse(
  async () => (await import('./page/player/NativePlayerPage')).NativePlayerPage,
);
export const PopularAnime = onFirstUse(
  async () => (await import('./page/listing/PopularAnime')).PopularAnime,
);
export const SearchAnime = onFirstUse(
  async () => (await import('./page/listing/SearchAnime')).SearchAnime,
);
export const SeasonalAnime = onFirstUse(
  async () => (await import('./page/listing/SeasonalAnime')).SeasonalAnime,
);
export const Settings = onFirstUse(async () => (await import('./page/settings/Settings')).Settings);
export const SiteCheckPage = onFirstUse(
  async () => (await import('./page/settings/SiteCheck')).SiteCheckPage,
);
export const WatchAnimePage = onFirstUse(
  async () => (await import('./page/player/WatchAnimePage')).WatchAnimePage,
);
export const WhatIsSentPage = onFirstUse(
  async () => (await import('./page/settings/WhatIsSent')).WhatIsSentPage,
);
