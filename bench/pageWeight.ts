// The weight of a real page around what the readers read: the site wraps every page in a
// head full of metadata and scripts, a menu of every genre, two sidebars of a few hundred
// links and a footer. The demo site's templates leave it out; the bench puts it back around
// their output, outside the blocks the readers look into, so that parsing costs what it does
// on the site and the readers' share is not flattered or inflated by a small page.

import { Catalogue, GENRES, genrePath } from '../devsite/catalogue';
import { categoryPath, coverUrl, episodePath, escapeHtml as e } from '../devsite/pages';

const ORIGIN = 'https://site.test';
const titles = new Catalogue(new Date(2024, 4, 1)).anime;
const nth = (i: number) => titles[i % titles.length];

function headExtras(): string {
  const metas = Array.from(
    { length: 12 },
    (_, i) => `  <meta property="og:tag${i}" content="${e(nth(i).title)} ${e(nth(i + 1).title)}">`,
  );
  const styles = ['style', 'main', 'responsive', 'fonts', 'icons'].map(
    (name) => `  <link rel="stylesheet" type="text/css" href="/css/${name}.css?v=7.1">`,
  );
  const items = Array.from({ length: 40 }, (_, i) => ({
    '@type': 'ListItem',
    position: i + 1,
    name: nth(i).title,
    url: `${ORIGIN}${categoryPath(nth(i))}`,
  }));
  const data = JSON.stringify({ '@type': 'ItemList', itemListElement: items });
  return [...metas, ...styles, `  <script type="application/ld+json">${data}</script>`].join('\n');
}

function menu(): string {
  const genres = GENRES.map(
    (genre) =>
      `        <li><a href="${e(genrePath(genre))}" title="${e(genre)}">${e(genre)}</a></li>`,
  );
  return `  <nav class="menu_top_link">
    <ul class="menu">
      <li class="genre"><a href="#" title="Genre">Genre</a>
        <ul class="sub-menu">
${genres.join('\n')}
        </ul>
      </li>
    </ul>
  </nav>`;
}

function sidebars(): string {
  const recent = Array.from({ length: 20 }, (_, i) => {
    const anime = nth(i + 3);
    const link = e(episodePath(anime, (i % 12) + 1));
    return `        <li>
          <a href="${link}" title="${e(anime.title)}">
            <div class="thumbnail-recent" style="background: url('${e(coverUrl(ORIGIN, anime))}');"></div>
            ${e(anime.title)}
          </a>
          <a href="${link}" title="${e(anime.title)}"><p class="time_2">Episode ${(i % 12) + 1}</p></a>
        </li>`;
  });
  const ongoing = Array.from({ length: 240 }, (_, i) => {
    const anime = nth(i + 7);
    return `        <li><a href="${e(categoryPath(anime))}?from=${i}" title="${e(anime.title)}">${e(anime.title)}</a></li>`;
  });
  return `  <aside class="content_right">
    <nav class="menu_recent">
      <ul>
${recent.join('\n')}
      </ul>
    </nav>
    <nav class="menu_series cron">
      <ul>
${ongoing.join('\n')}
      </ul>
    </nav>
  </aside>
  <script type="text/javascript" src="/js/main.js?v=7.1"></script>
  <script type="text/javascript">window.dataLayer = window.dataLayer || [];</script>`;
}

/**
 * The template's page with the site's usual weight around it; `sidebars` more copies of the
 * sidebars make heavier pages (each copy adds about 36 KB).
 */
export function withPageWeight(page: string, sidebarCopies = 1): string {
  const parts = [
    ['</head>', `${headExtras()}\n</head>`],
    ['<body>\n', `<body>\n${menu()}\n`],
    ['</body>', `${Array.from({ length: sidebarCopies }, sidebars).join('\n')}\n</body>`],
  ];
  return parts.reduce((html, [mark, replacement]) => {
    if (!html.includes(mark)) throw new Error(`The page has no ${mark} to add weight at`);
    return html.replace(mark, replacement);
  }, page);
}
