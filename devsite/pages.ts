// HTML templates of the demo site. The app reads these pages by class names, ids and child
// positions in which white-space text counts, so the white space between tags below is part
// of the markup: change a line break or a tag's neighbour and the positions move.

import {
  type Anime,
  type EpisodeRange,
  type RecentEpisode,
  GENRES,
  episodeRanges,
  genrePath,
  seasonPath,
  seasonTitle,
} from './catalogue';

export const SITE_TITLE = 'Demo Source Site';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const e = escapeHtml;

export function categoryPath(anime: Anime): string {
  return `/category/${anime.slug}`;
}

export function episodePath(anime: Anime, episode: number): string {
  return `/${anime.slug}-episode-${episode}`;
}

export function coverUrl(origin: string, anime: Anime): string {
  return `${origin}/covers/${anime.slug}.png`;
}

const STYLE = `body{margin:0;font:15px/1.4 sans-serif;background:#f4f4f6;color:#222}
header{background:#2b2d42;color:#fff;padding:8px 16px}header a{color:#fff;margin-right:12px}
main{padding:16px}ul.items{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:12px}
ul.items li{width:150px}ul.items img{width:140px;height:200px}`;

export function layout(title: string, content: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${e(title)} - ${SITE_TITLE}</title>
  <style>${STYLE}</style>
</head>
<body>
  <header class="site_header">
    <a href="/" class="site_logo">${SITE_TITLE}</a>
    <a href="/popular.html">Popular</a>
    <a href="/new-season.html">New season</a>
    <a href="/anime-movies.html">Movies</a>
    <form action="/search.html" method="get" class="site_search">
      <input type="text" name="keyword" placeholder="Search">
    </form>
  </header>
  <main class="site_content">
${content}
  </main>
  <footer class="site_footer">
    <p>Invented titles for testing a client. Nothing here is real.</p>
  </footer>
</body>
</html>
`;
}

/** What the bottom of a listing page links to; `base` already ends in "?" or "&". */
export interface Paging {
  base: string;
  page: number;
  hasNext: boolean;
}

function pagination({ base, page, hasNext }: Paging): string {
  const links = [
    page > 1 ? `<a href="${e(`${base}page=${page - 1}`)}">Previous</a>` : '',
    hasNext ? `<a href="${e(`${base}page=${page + 1}`)}">Next</a>` : '',
  ].filter((link) => link !== '');
  return `    <div class="pagination">
      ${links.join('\n      ')}
    </div>`;
}

// One listing entry. "img" holds the link at position 1 and the link the picture at 1; the
// "name" link is the paragraph's first node; the extra line is the paragraph's first node.
function entry(link: string, title: string, image: string, extra: string): string {
  return `      <li>
        <div class="img">
          <a href="${e(link)}" title="${e(title)}">
            <img src="${e(image)}" alt="${e(title)}">
          </a>
        </div>
        <p class="name"><a href="${e(link)}" title="${e(title)}">${e(title)}</a></p>
        ${extra}
      </li>`;
}

export function categoryEntry(origin: string, anime: Anime): string {
  return entry(
    categoryPath(anime),
    anime.title,
    coverUrl(origin, anime),
    `<p class="released">
          Released: ${anime.season.year}
        </p>`,
  );
}

export function episodeEntry(origin: string, { anime, episode }: RecentEpisode): string {
  return entry(
    episodePath(anime, episode),
    anime.title,
    coverUrl(origin, anime),
    `<p class="episode">Episode ${episode}</p>`,
  );
}

/**
 * A listing page: one "items" list, empty past the last page. The empty case says so outside
 * the list, never with the word the app takes for "nothing found".
 */
export function listingPage(heading: string, entries: string[], paging: Paging): string {
  const items =
    entries.length === 0
      ? `    <ul class="items">
    </ul>
    <p class="notice">No more titles on this page.</p>`
      : `    <ul class="items">
${entries.join('\n')}
    </ul>`;
  return layout(
    heading,
    `    <h2 class="listing_title">${e(heading)}</h2>
${items}
${pagination(paging)}`,
  );
}

function rangeLabel({ start, end }: EpisodeRange): string {
  return `${start}-${end}`;
}

/**
 * The detail page. The info block's element children each follow one white-space node, so
 * they sit at positions 1, 3, 5 ... 19: cover, name, type, season, summary label, summary,
 * genres, released, other name, status.
 */
export function detailPage(origin: string, anime: Anime): string {
  const genres = anime.genres
    .map((genre, i) => {
      const text = i === 0 ? genre : `, ${genre}`;
      return `<a href="${e(genrePath(genre))}" title="${e(genre)}">${e(text)}</a>`;
    })
    .join('\n      ');
  const ranges = episodeRanges(anime.episodes)
    .map(
      (range, i) => `      <li>
        <a href="#"${i === 0 ? ' class="active"' : ''} ep_start="${range.start}" ep_end="${range.end}">${rangeLabel(range)}</a>
      </li>`,
    )
    .join('\n');
  const season = seasonTitle(anime.season);
  return layout(
    anime.title,
    `    <div class="anime_info_body">
      <div class="anime_info_body_bg">
      <img src="${e(coverUrl(origin, anime))}" alt="${e(anime.title)}">
      <h1>${e(anime.title)}</h1>
      <p class="type"><span>Type: </span>${anime.kind}</p>
      <p class="type"><span>Season: </span>
        <a href="${seasonPath(anime.season)}" title="${season}">${season}</a>
      </p>
      <p class="type"><span>Plot Summary: </span></p>
      <div class="description">
        <p>${e(anime.summary)}</p>
      </div>
      <p class="type"><span>Genre: </span>${genres}
      </p>
      <p class="type"><span>Released: </span>${anime.season.year}</p>
      <p class="type"><span>Other name: </span>${e(anime.title)}</p>
      <p class="type"><span>Status: </span>${anime.status}</p>
      </div>
    </div>
    <div class="anime_info_episodes">
      <h2>${e(anime.title)}</h2>
      <div class="anime_info_episodes_next">
        <input type="hidden" value="${anime.movieId}" id="movie_id" class="movie_id">
        <input type="hidden" value="${e(anime.slug)}" id="alias_anime" class="alias_anime">
      </div>
    </div>
    <ul id="episode_page">
${ranges}
    </ul>
    <div id="load_ep"><!-- the chosen range's episodes are loaded here --></div>`,
  );
}

/**
 * The AJAX episode list: items separated by white space, each item's link its first node,
 * the link's name element at position 1, and a blank before every href as the site has it.
 */
export function episodeListFragment(anime: Anime | undefined, episodes: number[]): string {
  const items = anime
    ? episodes.map(
        (n) => `  <li><a href=" ${e(episodePath(anime, n))}">
    <div class="name"><span>EP</span> ${n}</div>
    <div class="vien"></div>
    <div class="cate">${anime.isDub ? 'DUB' : 'SUB'}</div>
  </a></li>`,
      )
    : [];
  return `<ul id="episode_related">
${items.join('\n')}
</ul>
`;
}

export interface ServerLink {
  label: string;
  /** Absent: the anchor has no "data-video" at all. */
  dataVideo?: string;
  /** "icon-first": the label directly after the icon at position 1; "space-first": at 2. */
  shape: 'icon-first' | 'space-first';
}

function serverItem({ label, dataVideo, shape }: ServerLink, rel: number): string {
  const video = dataVideo === undefined ? '' : ` data-video="${e(dataVideo)}"`;
  const cls = label.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  const open = `<a href="#" rel="${rel}"${video}>`;
  const inner = `<i class="iconlayer-${cls}"></i>${e(label)}<span>Choose this server</span></a>`;
  const anchor = shape === 'icon-first' ? `${open}${inner}` : `${open}\n          ${inner}`;
  return `        <li class="${cls}">
          ${anchor}
        </li>`;
}

/**
 * The episode page. Inside "anime_video_body" each element follows one white-space node: the
 * name line at 1; in the category block the category link at 3 and the anime block at 5 with
 * its link at 3; the server list at 1 of "anime_muti_link"; the neighbour links at 1 of the
 * left and right boxes, which are themselves at 1 and 3.
 */
export function episodePage(anime: Anime, episode: number, servers: ServerLink[]): string {
  const dubbed = anime.isDub ? 'English Dubbed' : 'English Subbed';
  const season = seasonTitle(anime.season);
  const previous =
    episode > 1
      ? `
        <a href="${e(episodePath(anime, episode - 1))}">&lt;&lt; ${e(anime.title)} Episode ${episode - 1}</a>`
      : '';
  const next =
    episode < anime.episodes
      ? `
        <a href="${e(episodePath(anime, episode + 1))}">${e(anime.title)} Episode ${episode + 1} &gt;&gt;</a>`
      : '';
  return layout(
    `${anime.title} Episode ${episode}`,
    `    <div class="anime_video_body">
      <h1>${e(anime.title)} Episode ${episode} ${dubbed}</h1>
      <div class="anime_video_body_cate">
        <span>Category:</span>
        <a href="${seasonPath(anime.season)}" title="${season}">${season}</a>
        <div class="anime-info">
          <span>Anime info:</span>
          <a href="${e(categoryPath(anime))}" title="${e(anime.title)}">${e(anime.title)}</a>
        </div>
      </div>
      <div class="anime_muti_link">
      <ul>
${servers.map((server, i) => serverItem(server, i + 1)).join('\n')}
      </ul>
      </div>
      <div class="anime_video_body_episodes">
      <div class="anime_video_body_episodes_l">${previous}
      </div>
      <div class="anime_video_body_episodes_r">${next}
      </div>
      </div>
    </div>`,
  );
}

export function homePage(): string {
  const genres = GENRES.map((genre) => `<a href="${e(genrePath(genre))}">${e(genre)}</a>`);
  return layout(
    'Home',
    `    <h2>${SITE_TITLE}</h2>
    <p>A local stand-in for the streaming site the app reads. See the lists:</p>
    <p class="home_links">
      <a href="/popular.html">Popular</a>
      <a href="/new-season.html">New season</a>
      <a href="/anime-movies.html">Movies</a>
      <a href="/ajax/page-recent-release.html?page=1">Recent releases</a>
    </p>
    <p class="home_genres">
      ${genres.join('\n      ')}
    </p>`,
  );
}

/** A plain page for the small fixed routes. */
export function simplePage(title: string, text: string): string {
  return layout(title, `    <h2>${e(title)}</h2>\n    <p>${e(text)}</p>`);
}
