// Pages in the site's markup at realistic sizes: the listing (about 60 KB), detail and episode
// pages inside the full page chrome (head, menus, sidebars, footer, scripts), and a 100-episode
// list as the AJAX service answers it. Titles are invented and deterministic.

import { GENRE_NAMES } from '../src/core/genres';

const words = [
  'Amber',
  'Lantern',
  'Salt',
  'Road',
  'Orchard',
  'Quiet',
  'Stars',
  'Paper',
  'Wind',
  'Brigade',
  'Copper',
  'Tide',
  'Clock',
  'Hollow',
  'Crown',
  'Iron',
  'Garden',
  'Silver',
  'Fox',
  'Harbor',
  'Winter',
  'Signal',
  'Moth',
  'Archive',
  'Glass',
  'River',
  'Echo',
  'Summit',
  'Velvet',
  'Comet',
];

const genres = GENRE_NAMES;

function title(seed: number): string {
  const count = 2 + (seed % 3);
  return Array.from({ length: count }, (_, i) => words[(seed * 7 + i * 13) % words.length]).join(
    ' ',
  );
}

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

const script = `
    var base_url = 'https://' + document.domain + '/';
    var base_url_cdn_api = 'https://ajax.site.test/';
    function loadList(page) {
      var items = document.querySelectorAll('.pagination-list li');
      for (var i = 0; i < items.length; i++) { items[i].className = ''; }
      var request = new XMLHttpRequest();
      request.open('GET', base_url_cdn_api + 'ajax/page-recent-release.html?page=' + page);
      request.onload = function () { document.querySelector('.last_episodes').innerHTML = request.responseText; };
      request.send();
    }
    window.dataLayer = window.dataLayer || [];
    function gtag() { dataLayer.push(arguments); }
    gtag('js', new Date());
    gtag('config', 'UA-000000-1');`;

function structuredData(pageTitle: string): string {
  const items = Array.from({ length: 40 }, (_, i) => ({
    '@type': 'ListItem',
    position: i + 1,
    name: title(600 + i),
    url: `https://site.test/category/${slug(title(600 + i))}`,
  }));
  return JSON.stringify({
    '@context': 'https://schema.org',
    '@type': 'ItemList',
    name: pageTitle,
    itemListElement: items,
  });
}

function head(pageTitle: string): string {
  const metas = Array.from(
    { length: 12 },
    (_, i) => `  <meta property="og:tag${i}" content="${pageTitle} ${words[i]} ${words[i + 1]}">`,
  ).join('\n');
  const styles = ['style', 'main', 'responsive', 'fonts', 'icons']
    .map((name) => `  <link rel="stylesheet" type="text/css" href="/css/${name}.css?v=7.1">`)
    .join('\n');
  return `<!DOCTYPE html>
<html lang="en-US">
<head>
  <meta charset="utf-8">
  <meta http-equiv="X-UA-Compatible" content="IE=edge">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${pageTitle}</title>
  <meta name="description" content="Watch ${pageTitle} online in high quality.">
${metas}
${styles}
  <script type="text/javascript" src="/js/jquery.js"></script>
  <script type="application/ld+json">${structuredData(pageTitle)}</script>
  <script type="text/javascript">${script}
  </script>
</head>`;
}

function header(): string {
  const genreLinks = genres
    .map(
      (genre) =>
        `            <li><a href="/genre/${slug(genre)}" title="${genre}">${genre}</a></li>`,
    )
    .join('\n');
  return `
  <div id="wrapper_inside">
    <div id="wrapper">
      <div id="wrapper_bg">
        <header>
          <section class="headnav">
            <a href="/" class="logo" title="Home"><img src="/img/logo.png" alt="logo"></a>
            <div class="menu_top_link">
              <ul class="menu">
                <li><a href="/" class="home" title="Home">Home</a></li>
                <li><a href="/anime-list.html" title="Anime list">Anime list</a></li>
                <li><a href="/new-season.html" title="New season">New season</a></li>
                <li><a href="/anime-movies.html" title="Movies">Movies</a></li>
                <li><a href="/popular.html" title="Popular">Popular</a></li>
                <li class="genre"><a href="#" title="Genre">Genre</a>
                  <ul class="sub-menu">
${genreLinks}
                  </ul>
                </li>
              </ul>
            </div>
            <div class="form">
              <form onsubmit="" id="search-form" action="/search.html" method="get">
                <div class="row">
                  <input placeholder="search" name="keyword" id="keyword" type="text" value="" autocomplete="off">
                  <input class="btngui" value="" type="button" name="">
                  <input type="hidden" name="id" id="key_pres" value="">
                </div>
                <div class="hide_search hide"></div>
              </form>
            </div>
          </section>
        </header>`;
}

function sidebar(): string {
  const recent = Array.from({ length: 20 }, (_, i) => {
    const name = title(200 + i);
    return `              <li>
                <a href="/${slug(name)}-episode-${(i % 12) + 1}" title="${name}">
                  <div class="thumbnail-recent" style="background: url('https://cdn.test/cover/${slug(name)}.png');"></div>
                  ${name}
                </a>
                <a href="/${slug(name)}-episode-${(i % 12) + 1}" title="${name}"><p class="time_2">Episode ${(i % 12) + 1}</p></a>
              </li>`;
  }).join('\n');
  const ongoing = Array.from({ length: 200 }, (_, i) => {
    const name = title(400 + i);
    return `              <li><a href="/category/${slug(name)}" title="${name}">${name}</a></li>`;
  }).join('\n');
  return `
        <section class="content_right">
          <div class="headnav_center"></div>
          <div class="clr"></div>
          <div class="main_body">
            <div class="anime_name anime_info">
              <div class="anime_name_img_recent"></div>
              <div class="anime_name_pagination"><div class="topview"><h2>Recent release</h2></div></div>
            </div>
            <div class="recent">
              <div id="scrollbar2">
                <div class="viewport">
                  <div class="overview">
                    <nav class="menu_recent">
                      <ul>
${recent}
                      </ul>
                    </nav>
                  </div>
                </div>
              </div>
            </div>
          </div>
          <div class="clr"></div>
          <div class="main_body">
            <div class="anime_name ongoing">
              <div class="anime_name_img_ongoing"></div>
              <div class="anime_name_pagination"><div class="topview"><h2>Ongoing series</h2></div></div>
            </div>
            <div class="series">
              <div id="scrollbar">
                <nav class="menu_series cron">
                  <ul>
${ongoing}
                  </ul>
                </nav>
              </div>
            </div>
          </div>
        </section>`;
}

function footer(): string {
  const links = ['about-us', 'contact-us', 'privacy', 'terms', 'request', 'faq']
    .map(
      (page) => `            <a href="/${page}.html" title="${page}">${page.replace('-', ' ')}</a>`,
    )
    .join('\n');
  return `
        <div class="clr"></div>
        <footer>
          <div class="menu_bottom">
${links}
          </div>
          <div class="croll"><div class="big"><i class="icongec-backtop"></i></div></div>
          <p class="notice">Sorry, no video is hosted on this site. Every video is provided by third parties.</p>
        </footer>
      </div>
    </div>
  </div>
  <div id="off_light"></div>
  <div class="clr"></div>
  <div class="mask"></div>
  <script type="text/javascript" src="/js/main.js?v=7.1"></script>
  <script type="text/javascript" src="/js/jquery.tinyscrollbar.min.js"></script>
  <script type="text/javascript">${script}
    $(document).ready(function () { $('#scrollbar2').tinyscrollbar(); $('#scrollbar').tinyscrollbar(); });
  </script>
</body>
</html>
`;
}

function page(pageTitle: string, main: string): string {
  return `${head(pageTitle)}
<body>${header()}
        <section class="content">
          <section class="content_left">
${main}
          </section>${sidebar()}
        </section>${footer()}`;
}

function listingEntry(i: number): string {
  const name = title(i) + (i % 5 === 0 ? ' (Dub)' : '');
  const episode = i % 3 !== 0;
  const link = episode ? `/${slug(name)}-episode-${i + 1}` : `/category/${slug(name)}`;
  const extra = episode
    ? `<p class="episode">Episode ${i + 1}</p>`
    : `<p class="released">\n                        Released: ${2000 + (i % 24)}                      </p>`;
  return `
                    <li>
                      <div class="img">
                        <a href="${link}" title="${name}">
                          <img src="https://cdn.test/cover/${slug(name)}.png" alt="${name}">
                        </a>
                        <div class="type ic-${i % 5 === 0 ? 'DUB' : 'SUB'}"></div>
                      </div>
                      <p class="name"><a href="${link}" title="${name}">${name}</a></p>
                      ${extra}
                    </li>`;
}

/** A listing of 20 entries in the full page chrome. */
export function listingPage(): string {
  const entries = Array.from({ length: 20 }, (_, i) => listingEntry(i)).join('');
  const pages = Array.from(
    { length: 10 },
    (_, i) =>
      `                  <li${i === 0 ? ' class="selected"' : ''}><a href="?page=${i + 1}" data-page="${i + 1}">${i + 1}</a></li>`,
  ).join('\n');
  return page(
    'Recent Release',
    `            <div class="main_body">
              <div class="anime_name recent_release">
                <i class="icongec-recent_release i_pos"></i>
                <div class="anime_name_pagination intro">
                  <div class="pagination recent">
                    <ul class="pagination-list">
${pages}
                    </ul>
                  </div>
                </div>
              </div>
              <div class="last_episodes loaddub">
                <ul class="items">${entries}
                </ul>
              </div>
            </div>`,
  );
}

/** A detail page with three ranges in the full page chrome. */
export function detailPage(): string {
  const name = title(77);
  const genreLinks = ['Adventure', 'Slice of Life', 'Supernatural', 'Drama']
    .map((g, i) => `<a href="/genre/${slug(g)}" title="${g}">${i === 0 ? '' : ', '}${g}</a>`)
    .join('');
  const ranges = [
    [0, 100],
    [101, 200],
    [201, 243],
  ]
    .map(
      ([start, end], i) => `
                <li>
                  <a href="#"${i === 0 ? ' class="active"' : ''} ep_start = '${start}' ep_end = '${end}'>${start}-${end}</a>
                </li>`,
    )
    .join('');
  return page(
    name,
    `            <div class="main_body">
              <div class="anime_info_body">
                <div class="anime_info_body_bg">
                  <img src="https://cdn.test/cover/${slug(name)}.png">
                  <h1>${name}</h1>
                  <p></p>
                  <p class="type"><span>Type: </span>
<a href="/sub-category/spring-2021-anime" title="Spring 2021 Anime">Spring 2021 Anime</a>
</p>
                  <p class="type"><span>Plot Summary: </span></p>
                  <div class="description">
                    <p>${Array.from({ length: 12 }, (_, i) => title(i + 90)).join('. ')}.</p>
                  </div>
                  <p class="type"><span>Genre: </span>${genreLinks}</p>
                  <p class="type"><span>Released: </span>2021</p>
                  <p class="type"><span>Other name: </span>${title(78)}</p>
                  <p class="type"><span>Status: </span>Completed</p>
                </div>
                <div class="clr"></div>
              </div>
              <div class="anime_info_episodes">
                <h2>${name}</h2>
                <div class="anime_info_episodes_next">
                  <input type="hidden" value="4217" id="movie_id" class="movie_id">
                  <input type="hidden" value="0" id="default_ep" class="default_ep">
                  <input type="hidden" value="${slug(name)}" id="alias_anime" class="alias_anime">
                </div>
                <ul id="episode_page">${ranges}
                </ul>
                <div class="clr"></div>
              </div>
              <div id="load_ep"></div>
            </div>`,
  );
}

/** An episode page with eight servers in the full page chrome. */
export function episodePage(): string {
  const name = title(55);
  const servers = [
    'Main',
    'Vidcdn',
    'Streamtape',
    'Doodstream',
    'Mixdrop',
    'Filelions',
    'Mp4upload',
    'Backup',
  ]
    .map((server, i) =>
      i % 2 === 0
        ? `
                    <li class="${server.toLowerCase()}">
                      <a href="#" rel="${i + 1}" data-video="${i === 2 ? '//' : 'https://'}${server.toLowerCase()}.test/e/4217">
                        <i class="iconlayer-${server.toLowerCase()}"></i>${server}<span>Choose this server</span>
                      </a>
                    </li>`
        : `
                    <li class="${server.toLowerCase()}">
                      <a href="#" rel="${i + 1}" data-video="https://${server.toLowerCase()}.test/e/4217"><i class="iconlayer-${server.toLowerCase()}"></i> ${server} <span>Choose this server</span></a>
                    </li>`,
    )
    .join('');
  return page(
    `${name} Episode 12 English Subbed`,
    `            <div class="main_body">
              <div class="anime_video_body">
                <h1>${name} Episode 12 English Subbed</h1>
                <div class="anime_video_body_cate">
                  <span>Category:</span>
                  <a href="/sub-category/spring-2021-anime" title="Spring 2021 Anime">Spring 2021 Anime</a>
                  <div class="anime-info">
                    <span>Anime info:</span>
                    <a href="/category/${slug(name)}" title="${name}">${name}</a>
                  </div>
                </div>
                <div class="anime_video_body_watch">
                  <div class="anime_video_body_watch_items load">
                    <div class="play-video">
                      <iframe src="//main.test/e/4217" allowfullscreen="true" frameborder="0" marginwidth="0" marginheight="0" scrolling="no"></iframe>
                    </div>
                  </div>
                </div>
                <div class="anime_muti_link">
                  <ul>${servers}
                  </ul>
                </div>
                <div class="anime_video_body_episodes">
                  <div class="anime_video_body_episodes_l">
                    <a href="/${slug(name)}-episode-11">&lt;&lt; ${name} Episode 11</a>
                  </div>
                  <div class="anime_video_body_episodes_r">
                    <a href="/${slug(name)}-episode-13">${name} Episode 13 &gt;&gt;</a>
                  </div>
                </div>
                <div class="clr"></div>
                <div class="anime_video_body_report"><a href="#" class="report">Report this episode</a></div>
              </div>
            </div>`,
  );
}

/** The AJAX answer for a range of 100 episodes, newest first. */
export function episodeListFragment(): string {
  const name = title(77);
  const items = Array.from({ length: 100 }, (_, i) => {
    const number = 100 - i;
    return `
  <li><a href=" /${slug(name)}-episode-${number}">
    <div class="name"><span>EP</span> ${number}</div>
    <div class="vien"></div>
    <div class="cate">SUB</div>
  </a></li>`;
  }).join('');
  return `<ul id="episode_related">${items}
</ul>
`;
}
