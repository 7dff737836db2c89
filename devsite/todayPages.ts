// The demo site's pages in the site's markup of today: the same class names and ids as the
// templates in pages.ts, but every element wrapped in tab-indented white space, the info rows
// labelled by <span>s, the episodes of every range inline on the page and the video servers
// grouped in tabs. As in pages.ts, the white space is part of the markup: the line breaks and
// tabs below are where the site has them. `nl(n)` is a line break and n tabs.

import { type Anime, type RecentEpisode, type Season, genrePath, seasonTitle } from './catalogue';
import { type Paging, SITE_TITLE, categoryPath, coverUrl, episodePath, escapeHtml } from './pages';

const e = escapeHtml;

function nl(tabs: number): string {
  return `\n${'\t'.repeat(tabs)}`;
}

/** Where a page is served from: links to the player and covers name these origins. */
export interface Origins {
  origin: string;
  httpsOrigin: string;
  /** Where the player pages of the first tab are addressed, when not on the site itself. */
  playerOrigin?: string;
}

/** Today's season listing: "/season/<word>-<year>". */
export function todaySeasonPath(season: Season): string {
  return `/season/${season.word}-${season.year}`;
}

/** Reads "<word>-<year>", the last segment of today's season path. */
export function parseTodaySeasonSegment(segment: string): Season | undefined {
  const match = /^(winter|spring|summer|fall)-(\d{4})$/.exec(segment);
  return match ? { word: match[1] as Season['word'], year: Number(match[2]) } : undefined;
}

/** The name the site gives besides the title: the initials, then the title. */
export function otherName(anime: Anime): string {
  const initials = anime.title.match(/\b[A-Z]/g)?.join('') ?? '';
  return `${initials} ${anime.title}`;
}

// One listing entry: the cover still at child 1 of child 1 of "img", the name link the first
// element child of "name" (after a line break), the year padded, and a dub badge when a dub
// exists.
function entry(link: string, anime: Anime, origin: string, extra: string): string {
  const title = e(anime.title);
  const badges =
    anime.dubEpisodes > 0
      ? '\n                <span class="ic-sub"></span>                <span class="ic-dub"></span>             </div>'
      : '\n<span class="ic-sub"></span>   </div>';
  return `\t\t<li>
\t\t<div class="img">
\t\t\t<a href="${e(link)}" title="${title}">
\t\t\t<img src="${e(coverUrl(origin, anime))}" alt="${title}" />
            <div class="type">${badges}
\t\t\t</a>
\t\t</div>
\t\t<p class="name">
\t\t\t<a href="${e(link)}" title="${title}">${title}</a>
\t\t</p>
${extra}
\t</li>`;
}

export function todayCategoryEntry(origin: string, anime: Anime): string {
  const released = `\t\t<p class="released">
\t\t\t Released: ${anime.season.year} \t\t</p>`;
  return entry(categoryPath(anime), anime, origin, released);
}

export function todayEpisodeEntry(origin: string, { anime, episode }: RecentEpisode): string {
  const label = `\t\t<p class="episode">Episode ${episode}</p>`;
  return entry(episodePath(anime, episode), anime, origin, label);
}

function layout(title: string, content: string): string {
  return `<!DOCTYPE html>
<html lang="en-US">
<head>
\t<meta charset="utf-8">
\t<meta name="viewport" content="width=device-width, initial-scale=1">
\t<title>${e(title)} at ${SITE_TITLE}</title>
</head>
<body>
\t<div id="wrapper_inside">
\t<header>
\t\t<a href="/" class="site_logo">${SITE_TITLE}</a>
\t\t<form action="/search.html" method="get" class="site_search"><input type="text" name="keyword" placeholder="Search"></form>
\t</header>
\t<section class="content">
\t<section class="content_left">
\t<div class="main_body">
${content}
\t</div>
\t</section>
\t</section>
\t</div>
</body>
</html>
`;
}

function pagination({ base, page, hasNext }: Paging): string {
  const links = [
    page > 1 ? `<li><a href="${e(`${base}page=${page - 1}`)}">&lt;</a></li>` : '',
    `<li class="selected"><a href="${e(`${base}page=${page}`)}">${page}</a></li>`,
    hasNext ? `<li><a href="${e(`${base}page=${page + 1}`)}">&gt;</a></li>` : '',
  ].join('');
  // A page without neighbours has a pagination block that holds only white space.
  const inner =
    page === 1 && !hasNext ? nl(1) : `${nl(1)}<ul class="pagination-list">${links}</ul>${nl(0)}`;
  return `<div class="anime_name_pagination"><div class="pagination">${inner}</div></div>`;
}

export function todayListingPage(heading: string, entries: string[], paging: Paging): string {
  const items =
    entries.length === 0
      ? `<ul class="items">
</ul>
<p class="notice">No more titles on this page.</p>`
      : `<ul class="items">
${entries.join('\n')}
</ul>`;
  return layout(
    heading,
    `<div class="last_episodes">
\t<h2>${e(heading)}</h2>
${items}
${pagination(paging)}
</div>`,
  );
}

/** One range of the episode list, labelled as the site labels it ("001-100"). */
export interface TodayRange {
  label: string;
  episodes: number[];
}

const pad = (n: number) => String(n).padStart(3, '0');

/**
 * The ranges by hundreds, the first from 1. A show still airing ends its last range at the
 * episode announced next, which has no item yet.
 */
export function todayRanges(anime: Anime): TodayRange[] {
  const last = anime.status === 'Ongoing' ? anime.episodes + 1 : anime.episodes;
  const ranges: TodayRange[] = [];
  for (let start = 1; start <= Math.max(last, 1); start += 100) {
    const end = Math.min(start + 99, last);
    const episodes: number[] = [];
    for (let n = start; n <= Math.min(end, anime.episodes); n++) episodes.push(n);
    ranges.push({ label: `${pad(start)}-${pad(end)}`, episodes });
  }
  return ranges;
}

/** The range list and the inline episode lists, with `active` the range to show. */
function episodeLists(anime: Anime, active: number, current?: number): string {
  const ranges = todayRanges(anime);
  const links = ranges
    .map(
      ({ label }, i) =>
        `        <li><a href="#" class="${i === active ? 'active' : ''}" data-value="${label}">${label}</a></li>`,
    )
    .join('\n');
  const lists = ranges
    .map(({ label, episodes }, i) => {
      const items = episodes
        .map((n) => {
          const dub = n <= anime.dubEpisodes ? '1' : '0';
          return `                <li title="${e(anime.title)}">
                    <a href="${e(episodePath(anime, n))}" data-num="${n}" data-slug="${n}" data-sub="1" data-dub="${dub}" data-ids="" class="${n === current ? 'active' : ''}" enabled="1">
        \t\t\t\t<div class="name"><span>EP</span> ${n}</div>
                    </a>
                </li>`;
        })
        .join('\n');
      return `        <ul id="episode_related" class="ep-range ${i === active ? 'active' : ''}" data-range="${label}">
                      
${items}
        </ul>`;
    })
    .join('\n');
  return `<div class="anime_video_body lis-ep-info">
<ul id="episode_page">
${links}
    </ul>
<div class="clr"></div>
<div id="load_ep">
${lists}
</div>
</div>`;
}

function genreLinks(origin: string, anime: Anime): string {
  return anime.genres
    .map((genre, i) => {
      const text = i === 0 ? genre : `, ${genre}`;
      return `<a href="${e(origin + genrePath(genre))}" title="${e(genre)}">${e(text)}</a>`;
    })
    .join('');
}

function textRow(label: string, value: string, tabs: number, cls = 'type'): string {
  return `<p class="${cls}">${nl(tabs + 1)}<span>${nl(tabs + 2)}${label}:${nl(tabs + 1)}</span>${nl(tabs + 1)}${value}\t\t\t\t\t</p>`;
}

function linkRow(label: string, links: string, tabs: number, trailing = nl(tabs)): string {
  return `<p class="type">${nl(tabs + 1)}<span>${nl(tabs + 2)}${label}:${nl(tabs + 1)}</span>${nl(tabs + 1)}${links}${trailing}</p>`;
}

const typeLink = (anime: Anime) =>
  anime.kind === 'Movie' ? '<a href="/type/movie">Movie</a>' : '<a href="/type/tv">TV</a>';

/** The summary and a second paragraph, split by CRLF CRLF as the site sends them. */
function description(anime: Anime): string {
  return `${e(anime.summary)}\r\n\r\n“${e(anime.title)}” — a ${SITE_TITLE} original, subtitled in English and Español.`;
}

/**
 * The detail page: fifteen elements at the odd positions of the info block (cover, name, the
 * bookmark paragraph, then the labelled rows and the summary), and after it the ranges with
 * their episodes inline, the last range shown.
 */
export function todayDetailPage(origin: string, anime: Anime): string {
  const season = anime.season;
  const seasonWord = `${season.word[0].toUpperCase()}${season.word.slice(1)}`;
  const premiered = `<a${nl(3)}href="${todaySeasonPath(season)}">${seasonWord}\t\t\t\t\t\t\t${season.year}</a>`;
  const minutes = anime.kind === 'Movie' ? 95 : 24;
  const ranges = todayRanges(anime);
  return layout(
    anime.title,
    `<div class="anime_info_body">
<div class="anime_info_body_bg">
\t<img src="${e(coverUrl(origin, anime))}">
\t<h1>${nl(2)}${e(anime.title)}\t\t\t\t\t</h1>
\t<p>${nl(2)}<!--${nl(2)}<a class="bookmark bookmark-add" href="javascript:void(0)"><i></i>Click here add to bookmarks</a>${nl(2)}-->${nl(1)}</p>
\t${textRow('Other name', e(otherName(anime)), 1, 'type other-name')}
\t${linkRow('Type', typeLink(anime), 1)}
\t${textRow('Episodes', anime.status === 'Ongoing' ? '?' : String(anime.episodes), 1)}
\t${textRow('Status', anime.status === 'Ongoing' ? 'Currently Airing' : 'Finished Airing', 1)}
\t${linkRow('Premiered', premiered, 1)}
\t${linkRow('Genre', genreLinks(origin, anime), 1, '\t\t\t\t\t')}
\t${textRow('Released', String(season.year), 1)}
\t<p class="type"> <span> Duration: </span> ${minutes} min </p>
\t<p class="type"> <span> Studios: </span> <a href="${origin}/studio/lantern-works" title="Lantern Works">Lantern Works</a> </p>
\t<p class="type"> <span> Producers: </span> <a href="${origin}/producer/kessa-media" title="Kessa Media">Kessa Media</a><a href="${origin}/producer/okari-sound" title="Okari Sound">, Okari Sound</a> </p>
\t<p class="type">${nl(2)}<span>${nl(3)}Plot Summary:${nl(2)}</span>${nl(1)}</p>
\t<div class="description">${nl(2)}${description(anime)}\t\t\t\t\t</div>
</div>
</div>
${episodeLists(anime, ranges.length - 1)}`,
  );
}

/** One video server of today's episode page, in one of the tabs. */
export interface TodayServer {
  group: 'HSUB' | 'SUB' | 'DUB';
  label: string;
  dataVideo: string;
}

/**
 * The servers of an episode: three in the HSUB tab, two in the SUB tab (subtitles in the
 * query, one address protocol-relative), and three in the DUB tab when the episode is dubbed,
 * two of them with the same name.
 */
export function todayServersFor(
  { origin, httpsOrigin, playerOrigin }: Origins,
  anime: Anime,
  episode: number,
): TodayServer[] {
  const player = `${playerOrigin ?? origin}/player/${anime.slug}-${episode}`;
  const subtitles = `/media/subs/${anime.slug}-${episode}.vtt`;
  const servers: TodayServer[] = [
    { group: 'HSUB', label: 'HD-1', dataVideo: `${player}-h1` },
    { group: 'HSUB', label: 'HD-2', dataVideo: `${player}-h2` },
    { group: 'HSUB', label: 'StreamHG', dataVideo: `${player}-h3` },
    { group: 'SUB', label: 'HD-1', dataVideo: `${player}-s1?sub=${subtitles}` },
    {
      group: 'SUB',
      label: 'Earnvids',
      dataVideo: `${httpsOrigin.replace(/^https:/, '')}/player/${anime.slug}-${episode}-s2?c1_file=${subtitles}&c1_label=English`,
    },
  ];
  if (episode <= anime.dubEpisodes) {
    servers.push(
      { group: 'DUB', label: 'HD-1', dataVideo: `${player}-d1` },
      { group: 'DUB', label: 'HD-2', dataVideo: `${player}-d2` },
      { group: 'DUB', label: 'HD-2', dataVideo: `${player}-d3` },
    );
  }
  return servers;
}

function serverTabs(servers: TodayServer[]): string {
  const groups = [...new Set(servers.map((server) => server.group))];
  const tabs = groups
    .map(
      (group, i) => `        <span class="name_type tab_${i}" data-type="${group}">${group}</span>`,
    )
    .join('\n');
  const items = groups
    .map((group, i) => {
      const inGroup = servers
        .filter((server) => server.group === group)
        .map(
          (server, n) => `                <li class="server">
                <a href="#" class="server-video${n === 0 ? ' default' : ''}"
                    data-video="${e(server.dataVideo)}" data-tab='tab_${i}'>
                    <i class="iconlayer-${group}"></i>${e(server.label)}<span>Choose this server</span></a>
            </li>`,
        )
        .join('\n');
      return `        <div class="server-items type type_${group}" data-type="${group}">
        <ul class="muti_link">
${inGroup}
        </ul>
    </div>`;
    })
    .join('\n');
  return `<div class="anime_muti_link">
\t\t<div class="servers-tab server-tab">
${tabs}
    </div>
<div class="servers">
${items}
</div>
\t</div>`;
}

/**
 * The episode page: the name line at 1 of the first "anime_video_body", the labelled rows of
 * the category block (the anime in the "Anime info" row, no category link), the neighbour
 * links, the server tabs, and a second "anime_video_body" with the episode lists.
 */
export function todayEpisodePage(origins: Origins, anime: Anime, episode: number): string {
  const title = e(anime.title);
  const previous =
    episode > 1
      ? `\n            <a href="${e(episodePath(anime, episode - 1))}"><i class="icon-prev">&lt;&lt;</i> <span class="show_laps">${title} </span>Episode ${episode - 1}</a>`
      : '';
  const next =
    episode < anime.episodes
      ? `\n            <a href="${e(episodePath(anime, episode + 1))}"><span class="show_laps">${title} </span>Episode ${episode + 1}  <i class="icon-next">&gt;&gt;</i></a>`
      : '';
  const active = todayRanges(anime).findIndex((range) => range.episodes.includes(episode));
  return layout(
    `${anime.title} Episode ${episode}`,
    `<div class="anime_video_body">
\t<h1>${nl(2)}${title} Episode ${episode} at ${SITE_TITLE}${nl(1)}</h1>
\t<div class="anime_video_body_cate anime_info">
\t\t${textRow('Other name', e(otherName(anime)), 2, 'type other-name')}
\t\t${linkRow('Type', typeLink(anime), 2)}
\t\t${linkRow('Genre', genreLinks(origins.origin, anime), 2, '\t\t\t\t\t')}
\t\t${linkRow('Anime info', `<a href="${e(categoryPath(anime))}" title="${title}">${title}</a>`, 2)}
\t\t&nbsp;
\t\t<div class="anime_video_note_watch">Watch ${title} ${seasonTitle(anime.season)} at ${SITE_TITLE}.</div>
\t</div>
\t<div class="anime_video_body_episodes">
\t\t<div class="anime_video_body_episodes_l">${previous}
     </div>
<div class="anime_video_body_episodes_r">${next}
    </div>
\t</div>
\t${serverTabs(todayServersFor(origins, anime, episode))}
</div>
${episodeLists(anime, active, episode)}`,
  );
}
