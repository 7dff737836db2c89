// The rules the app is built with: for each field, first where the app first found it on the
// site (a child position, accepted only when the node there is what used to be there), then the
// one anchor the site's markup of today offers. docs/rules.md explains each step.

import { compileRules, type SiteRules } from './compile';
import type { RulesDocument } from './language';

/**
 * Order matters: `locate` stops at the first rule that reaches a node and, if it has a `read`,
 * gets a text. Rules with only `parts` win on the node alone, even if a part reads nothing. Hence
 * the episode name's unlabelled position comes last, as it accepts any element there. An empty
 * `at` reads the start node itself. In `genres`, one non-link among the elements rejects the whole
 * list, so the anchor takes over; `afterLast` turns ", Action" into " Action", then `trim` gives
 * "Action". For a `data-value` of "1-100", `bounds` 1 gives "1" and 2 gives "100".
 */
export const BUILTIN_RULES: RulesDocument = {
  version: 0,
  pages: {
    listing: {
      landmarks: {
        list: 'items',
        cover: 'img',
        name: 'name',
        released: 'released',
        episode: 'episode',
        dub: 'ic-dub',
      },
      fields: {
        // From the entry's "name" block.
        name: {
          rules: [
            { name: 'position', at: [{ child: 0 }], read: { attr: 'title', then: ['trim'] } },
            {
              name: 'anchor',
              at: [{ firstElement: true }],
              read: { attr: 'title', then: ['trim'] },
            },
          ],
        },
        link: {
          rules: [
            { name: 'position', at: [{ child: 0 }], read: { attr: 'href' } },
            { name: 'anchor', at: [{ firstElement: true }], read: { attr: 'href' } },
          ],
        },
        // From the entry's "released" block; a category's year.
        extraInfo: {
          rules: [
            {
              name: 'position',
              at: [{ child: 0 }],
              read: { text: 'whole', then: ['nonBlank', 'trim', { drop: 'Released: ' }] },
            },
            {
              name: 'anchor',
              at: [],
              read: { text: 'whole', then: ['nonBlank', 'trim', { drop: 'Released: ' }] },
            },
          ],
        },
      },
    },
    detail: {
      landmarks: {
        info: 'anime_info_body_bg',
        description: 'description',
        inlineLists: 'episode_related',
        movieId: 'movie_id',
        ranges: 'episode_page',
      },
      fields: {
        // From the info block.
        name: {
          rules: [
            {
              name: 'position',
              at: [{ child: 3 }],
              read: { text: 'whole', then: ['nonBlank', 'trimHtml'] },
            },
            {
              name: 'anchor',
              at: [{ tag: 'h1' }],
              read: { text: 'whole', then: ['nonBlank', 'trimHtml'] },
            },
          ],
        },
        category: {
          rules: [
            {
              name: 'position',
              at: [{ child: 7 }, { child: 2 }, { hasAttr: 'href' }],
              parts: {
                category: { attr: 'title', then: [{ drop: 'Anime' }] },
                categoryLink: { attr: 'href' },
              },
            },
            {
              name: 'anchor',
              at: [{ row: 'Premiered' }, { rowLinks: true }],
              parts: {
                category: {
                  attr: 'title',
                  then: [{ drop: 'Anime' }],
                  or: { text: 'whole', then: ['collapse'] },
                },
                categoryLink: { attr: 'href' },
              },
            },
          ],
        },
        genres: {
          rules: [
            {
              name: 'position',
              at: [{ child: 13 }, { elementsAfter: 0 }, { everyTag: 'a' }],
              read: { text: 'whole', then: [{ afterLast: ',' }, 'trim'] },
            },
            {
              name: 'anchor',
              at: [{ row: 'Genre' }, { rowLinks: true }],
              read: {
                attr: 'title',
                or: { text: 'whole', then: [{ afterLast: ',' }, 'trim'] },
              },
            },
          ],
        },
        released: {
          rules: [
            {
              name: 'position',
              at: [{ child: 15 }, { child: 1 }, { isText: true }],
              read: { text: 'whole' },
            },
            { name: 'anchor', at: [{ row: 'Released' }], read: { text: 'row' } },
          ],
        },
        titleBarText: {
          rules: [
            {
              name: 'position',
              at: [{ child: 17 }, { child: 1 }, { isText: true }],
              read: { text: 'whole' },
            },
            { name: 'anchor', at: [{ row: 'Other name' }], read: { text: 'row' } },
          ],
        },
        // From one item of the ranges list.
        epStart: {
          rules: [
            { name: 'position', at: [{ child: 1 }], read: { attr: 'ep_start' } },
            {
              name: 'anchor',
              at: [{ firstElement: true }],
              read: { attr: 'data-value', then: [{ bounds: 1 }] },
            },
          ],
        },
        epEnd: {
          rules: [
            { name: 'position', at: [{ child: 1 }], read: { attr: 'ep_end' } },
            {
              name: 'anchor',
              at: [{ firstElement: true }],
              read: { attr: 'data-value', then: [{ bounds: 2 }] },
            },
          ],
        },
      },
    },
    episodes: {
      landmarks: { list: 'episode_related' },
      fields: {
        // From one item of the list.
        link: {
          rules: [
            {
              name: 'position',
              at: [{ child: 0 }, { hasAttr: 'href' }],
              read: { attr: 'href', then: ['trim'] },
            },
            {
              name: 'anchor',
              at: [{ tag: 'a' }, { hasAttr: 'href' }],
              read: { attr: 'href', then: ['trim'] },
            },
          ],
        },
        // From the node the link's rule found.
        name: {
          rules: [
            {
              name: 'position',
              at: [{ child: 1 }],
              read: { text: 'whole', then: ['nonBlank', 'trim'] },
            },
            { name: 'anchor', at: [], read: { text: 'whole', then: ['collapse', 'nonEmpty'] } },
          ],
        },
      },
    },
    episode: {
      landmarks: {
        body: 'anime_video_body',
        category: 'anime_video_body_cate',
        servers: 'anime_muti_link',
        neighbours: 'anime_video_body_episodes',
      },
      fields: {
        // The anime's link, from the category block.
        name: {
          rules: [
            {
              name: 'position',
              at: [{ child: 5 }, { labelled: 'Anime info' }, { child: 3 }, { isElement: true }],
              parts: { name: { attr: 'title' }, link: { attr: 'href' } },
            },
            {
              name: 'anchor',
              at: [{ row: 'Anime info' }, { rowLinks: true }],
              parts: { name: { attr: 'title' }, link: { attr: 'href' } },
            },
            {
              name: 'position',
              at: [{ child: 5 }, { child: 3 }, { isElement: true }],
              parts: { name: { attr: 'title' }, link: { attr: 'href' } },
            },
          ],
        },
        // From the servers block; each item's anchor is read as before.
        servers: {
          rules: [
            { name: 'position', at: [{ child: 1 }, { elements: true }, { withElementAt: 1 }] },
            {
              name: 'anchor',
              at: [{ all: { tag: 'li', class: 'server' } }],
              parts: { group: { at: [{ closest: 'server-items' }], attr: 'data-type' } },
            },
          ],
        },
      },
    },
  },
};

/** The built-in rules, compiled once at start. */
export const BUILTIN_SITE_RULES: SiteRules = compileRules(BUILTIN_RULES);
