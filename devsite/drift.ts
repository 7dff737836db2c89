// The demo site after the site's next change of markup: today's layout with its class names and
// ids renamed, its info rows relabelled and the detail rows in another order, which the app's
// built-in rules cannot read; and the signed rules document the maintainers would publish for it,
// with the demo's own key. Its secret key is part of the demo and signs nothing else: a real
// build carries the maintainers' public key instead.

import { BUILTIN_RULES } from '../src/core/site/rules/builtin';
import type { RulesDocument } from '../src/core/site/rules/language';
import { publicKeyOf, signRules } from '../src/core/site/rules/signature';
import type { PublishedRules } from '../src/core/site/rules/verify';

/** The demo's signing key (hex): published with the demo, trusted only by demo builds. */
export const DEMO_RULES_SECRET_KEY =
  '6b9d3a1e0c2f4758a1b3c5d7e9f10213243546576879a8b9cadbecfd0e1f2031';
export const DEMO_RULES_PUBLIC_KEY = publicKeyOf(DEMO_RULES_SECRET_KEY);

/** Today's class names and ids, and what the drifted markup calls them. */
const RENAMED: Record<string, string> = {
  items: 'film-grid',
  img: 'film-cover',
  name: 'film-title',
  released: 'film-year',
  episode: 'film-episode',
  'ic-dub': 'badge-dub',
  anime_info_body_bg: 'show-info',
  description: 'show-summary',
  anime_video_body: 'watch-body',
  anime_video_body_cate: 'watch-meta',
  anime_muti_link: 'watch-servers',
  anime_video_body_episodes: 'watch-nav',
  'server-items': 'mirror-group',
  server: 'mirror',
};
const RENAMED_IDS: Record<string, string> = {
  episode_related: 'episode-list',
  episode_page: 'episode-ranges',
  movie_id: 'show-id',
};
/** The row labels, relabelled. */
const RELABELLED: Record<string, string> = {
  Genre: 'Genres',
  Released: 'Aired',
  Premiered: 'Season',
  'Other name': 'Also known as',
  'Anime info': 'Series',
};

/** Today's page in the drifted markup. */
export function driftHtml(html: string): string {
  return moveOtherNameRow(
    html
      .replace(/ class="([^"]*)"/g, (_all, value: string) => {
        const classes = value.split(' ').map((cls) => RENAMED[cls] ?? cls);
        return ` class="${classes.join(' ')}"`;
      })
      .replace(/ id="([^"]*)"/g, (all, id: string) =>
        RENAMED_IDS[id] === undefined ? all : ` id="${RENAMED_IDS[id]}"`,
      )
      .replace(
        /(<span>\s*)(Genre|Released|Premiered|Other name|Anime info):/g,
        (_all, open, label) => {
          return `${open}${RELABELLED[label as string]}:`;
        },
      ),
  );
}

/** The detail page's "Also known as" row goes after the studios: the rows come in a new order. */
function moveOtherNameRow(html: string): string {
  const row = /\t<p class="type other-name">[\s\S]*?<\/p>\n/.exec(html);
  const studios = html.indexOf('<span> Studios: </span>');
  if (row === null || studios === -1 || !html.includes('class="show-info"')) return html;
  const without = html.replace(row[0], '');
  const after = without.indexOf('</p>\n', without.indexOf('<span> Studios: </span>')) + 5;
  return without.slice(0, after) + row[0] + without.slice(after);
}

/** The rules that read the drifted markup: today's anchors under the new names and labels. */
export function driftRules(version: number, published: string): RulesDocument {
  const document = structuredClone(BUILTIN_RULES) as RulesDocument;
  document.version = version;
  document.published = published;
  for (const page of Object.values(document.pages)) {
    for (const [name, value] of Object.entries(page.landmarks)) {
      page.landmarks[name] = RENAMED[value] ?? RENAMED_IDS[value] ?? value;
    }
    for (const field of Object.values(page.fields)) {
      // The positions of the first markup are long gone: only the anchors are published.
      field.rules = field.rules.filter((rule) => rule.name !== 'position');
    }
  }
  const text = JSON.stringify(document);
  let renamed = text;
  for (const [from, to] of Object.entries(RELABELLED)) {
    renamed = renamed.split(`"row":"${from}"`).join(`"row":"${to}"`);
  }
  renamed = renamed
    .split('"class":"server"')
    .join('"class":"mirror"')
    .split('"closest":"server-items"')
    .join('"closest":"mirror-group"');
  return JSON.parse(renamed) as RulesDocument;
}

/** What the demo site publishes in its manifest: nothing, or one of these documents. */
export type RulesPublication = 'none' | 'signed' | 'tampered' | 'older' | 'oversize' | 'worse';

export const RULES_PUBLICATIONS: readonly RulesPublication[] = [
  'none',
  'signed',
  'tampered',
  'older',
  'oversize',
  'worse',
];

export interface PublishedDocument {
  entry: PublishedRules;
  bytes: Buffer;
}

const PUBLISHED_ON = '2026-12-01';

/** The document and manifest entry of a publication, served at `url`. */
export function publication(kind: RulesPublication, url: string): PublishedDocument | undefined {
  const signed = (document: RulesDocument, padding = '') => {
    const bytes = Buffer.from(`${JSON.stringify(document, null, 1)}${padding}\n`);
    return { entry: signRules(bytes, DEMO_RULES_SECRET_KEY, url), bytes };
  };
  switch (kind) {
    case 'none':
      return undefined;
    case 'signed':
      return signed(driftRules(2, PUBLISHED_ON));
    case 'older':
      return signed(driftRules(1, '2026-11-01'));
    case 'oversize':
      return signed(driftRules(4, PUBLISHED_ON), ' '.repeat(300 * 1024));
    case 'worse': {
      const document = driftRules(5, PUBLISHED_ON);
      // Names read from an attribute the entries do not have.
      document.pages.listing.fields.name.rules = [
        { name: 'anchor', at: [{ firstElement: true }], read: { attr: 'data-title' } },
      ];
      return signed(document);
    }
    case 'tampered': {
      const { entry, bytes } = signed(driftRules(3, PUBLISHED_ON));
      const flipped = (parseInt(entry.signature[10], 16) ^ 1).toString(16);
      return {
        entry: {
          ...entry,
          signature: entry.signature.slice(0, 10) + flipped + entry.signature.slice(11),
        },
        bytes,
      };
    }
  }
}
