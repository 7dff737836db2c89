/*
 * Holds the fast tree builder to one contract: for any page it either builds the tree parse5
 * builds or gives up. `outcome` reduces a page to 'same', 'gave up' or a description of the first
 * difference, and most of the tests rest on it. Whole demo pages must come out 'same', short
 * snippets must give the one outcome listed for them, and generated pages may give either but
 * never a difference. Two further tests cover what the builder reports on the side, the `notes`
 * and `closed` options.
 */
import * as fc from 'fast-check';
import { parse } from 'parse5';

import {
  detailPage,
  episodeListFragment,
  episodePage,
  listingPage,
} from '../../../../bench/sitePages';
import { Catalogue } from '../../../../devsite/catalogue';
import { driftHtml } from '../../../../devsite/drift';
import { homePage, simplePage } from '../../../../devsite/pages';
import { todayDetailPage, todayEpisodePage } from '../../../../devsite/todayPages';
import { fixturePage, type PageName } from '../__fixtures__/pages';
import type { Element } from '../html';
import { treeDifference } from './__fixtures__/treeDifference';
import { buildFastTree, type Attribute } from './fastTree';

/** What the fast builder made of `html`: parse5's tree, a different one, or nothing. */
function outcome(html: string): 'same' | 'gave up' | string {
  // The builder runs first, so parse5 parses only the pages that were built. A difference comes
  // back as its path and values, which puts it straight into the failure message of `toBe`.
  const fast = buildFastTree(html);
  if (fast === undefined) return 'gave up';
  return treeDifference(parse(html), fast) ?? 'same';
}

const FIXTURES: PageName[] = [
  'listing',
  'detail',
  'episode-list',
  'episode',
  'listing-today',
  'detail-today',
  'episode-today',
];

/** The demo site's pages of every kind, in its three markups, at the site's weight. */
function demoPages(): [string, string][] {
  // The list comes to 31 pages: 7 fixtures, 12 generated ones (2 markups, 2 sizes, 3 kinds), 6
  // drifted ones, the cut episode page and the 5 pushed last.
  const pages: [string, string][] = FIXTURES.map((name) => [`fixture ${name}`, fixturePage(name)]);
  for (const markup of ['original', 'today'] as const) {
    for (const size of ['bare', 'usual'] as const) {
      const kinds: [string, string][] = [
        ['listing', listingPage(size, markup)],
        ['detail', detailPage(size, markup)],
        ['episode', episodePage(size, markup)],
      ];
      for (const [kind, html] of kinds) {
        pages.push([`${markup} ${kind} ${size}`, html]);
        // Only today's markup is also tried in its drifted form, so each size adds three more
        // pages.
        if (markup === 'today') pages.push([`drift ${kind} ${size}`, driftHtml(html)]);
      }
    }
  }
  // What the episode page's reader parses of today's pages: the page up to its episode lists.
  const episodeToday = fixturePage('episode-today');
  // The cut leaves no end tags for whatever is still open at that point, and the builder has to
  // leave those elements open just as parse5 does. The marker must occur in the fixture: without
  // it `indexOf` gives -1 and the slice would keep all but the last character.
  pages.push([
    'episode up to its lists',
    episodeToday.slice(0, episodeToday.indexOf('<div class="anime_video_body lis-ep-info">')),
  ]);
  // The fixed date keeps the catalogue from depending on the clock. The spread makes a new object,
  // so the raised episode count does not change the catalogue's own entry.
  const show = { ...new Catalogue(new Date(2024, 4, 1)).anime[0], episodes: 1200 };
  const origins = { origin: 'https://site.test', httpsOrigin: 'https://site.test' };
  pages.push(
    ['episode list', episodeListFragment(100)],
    ['detail, 1,200 inline', todayDetailPage(origins.origin, show)],
    ['episode, long lists', todayEpisodePage(origins, show, 12)],
    ['home', homePage()],
    ['simple page', simplePage('Not found', 'No such page & no such show.')],
  );
  return pages;
}

describe('the fast tree builder', () => {
  // A page it gave up on would cost the attempt and gain nothing; a page it built differently
  // would be read wrongly.
  it.each(demoPages())('builds the %s page exactly as parse5 does', (_name, html) => {
    // 'gave up' fails here as well, although it is a correct answer elsewhere: these are the pages
    // the builder exists for.
    expect(outcome(html)).toBe('same');
  });

  // Each either builds parse5's tree or must give up.
  it.each([
    ['an implied <p> end', '<div><p>one<div>two</div><p>three</div>', 'same'],
    ['implied item ends', '<ul><li>a<li><p>b<li>c</ul><dl><dt>t<dd>d<dt>u</dl>', 'same'],
    ['a heading inside a heading', '<h1>a<h2>b</h2>', 'same'],
    [
      'head content, white space and text before the body',
      ' <!--x--> <title>T&amp;t</title>\n<meta charset=utf-8> hi',
      'same',
    ],
    [
      'white space between head and body',
      '<html><head></head> <!--between--> <body>b</body> \n<!--after--></html>\n<!--end-->',
      'same',
    ],
    [
      'head content after the head',
      '<head></head><script>s()</script><style>a{}</style><p>x',
      'same',
    ],
    ['a <pre> line feed', '<pre>\nline</pre><pre>\n\nkept</pre>', 'same'],
    ['CR LF and lone CR', '<p>a\r\nb\rc</p><div title="x\r\ny"></div>', 'same'],
    [
      'references in text and attributes',
      '<a href="?a=1&copy=2&amp;b" title=&lt;&#39;&#x41;>&copy2024 &notin; &#128; &bogus; & x</a>',
      'same',
    ],
    [
      'names in any case, repeated attributes, a stray slash',
      '<DIV Class="A" class="b" / id=X data-y>x</DiV><div/>y</div>',
      'same',
    ],
    [
      'raw text and escapable text',
      '<script>if (a < b) x("</div>")</script><noscript><p>n</noscript><title>&lt;i&gt;</title>',
      'same',
    ],
    ['a stray "<"', '<p>1 < 2 <3 <', 'same'],
    ['formatting closed in order', '<p><b><i>x</i></b></p><a href=y><div>block</div></a>', 'same'],
    ['a form and its input', '<form action=/s><input name=q><button>go</button></form>', 'same'],
    [
      'comments in odd places',
      '<!-- a - b --><!----><!--- -x---><p>x</p></body><!--b--></html><!--d-->',
      'same',
    ],
    ['no doctype (quirks)', '<p>x', 'same'],
    ['an empty page', '', 'same'],
    ['an end tag that closes nothing', '<div>x</span></div>', 'gave up'],
    ['a formatting element left open across a block', '<p><b>x<div>y</div>', 'gave up'],
    ['a block closed across formatting', '<div><b>x</div>', 'gave up'],
    ['an item left open in a span', '<li><span>x<li>', 'gave up'],
    ['nested anchors', '<a href=1>one<a href=2>two</a>', 'gave up'],
    ['nested forms', '<form><form></form>', 'gave up'],
    ['a fourth of one formatting kind', '<b><b><b><b>x', 'gave up'],
    ['a table', '<div><table><tr><td>x</table></div>', 'gave up'],
    ['foreign content', '<svg><path/></svg>', 'gave up'],
    ['a template', '<template><p>x</template>', 'gave up'],
    ['a select', '<select><option>a</select>', 'gave up'],
    ['a second body', '<body><div></div><body class=x>', 'gave up'],
    ['a late html tag', '<p>x<html lang=en>', 'gave up'],
    ['a </p> without a <p>', '<div></p></div>', 'gave up'],
    ['a </br>', '<div></br></div>', 'gave up'],
    ['a NUL', '<p>a\0b</p>', 'gave up'],
    ['a bogus comment', '<?xml version="1.0"?><p>x', 'gave up'],
    ['an abrupt comment', '<!--><p>x', 'gave up'],
    ['a comment closed by --!>', '<!-- a --!> b --><p>x', 'gave up'],
    [
      'a script that opens a comment',
      '<script><!-- document.write("<script></script>") --></script>',
      'gave up',
    ],
    ['a script never closed', '<script>var a', 'gave up'],
    [
      'a doctype with an identifier',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN"><p>x',
      'gave up',
    ],
    ['an attribute with a quote in its name', '<div a"b=1>x</div>', 'gave up'],
    ['a tag cut off by the end of the page', '<div class="a', 'gave up'],
    ['elements nested deeper than any page of the site', '<div>'.repeat(200), 'gave up'],
    [
      'a tag with more attributes than any of the site',
      `<div ${Array.from({ length: 40 }, (_, i) => `a${i}=${i}`).join(' ')}>`,
      'gave up',
    ],
  ])('on %s', (_name, html, expected) => {
    // The exact outcome is expected, so teaching the builder a construct it gives up on now means
    // changing its row here from 'gave up' to 'same'.
    expect(outcome(html)).toBe(expected);
  });

  // Records the arguments of each `note` call, then collects the elements with attributes by
  // walking the finished tree, and expects the two lists to match in content and order.
  it('notes every element with attributes, in document order, as it creates it', () => {
    const html = listingPage('usual', 'today');
    const noted: [Element, Attribute[], number][] = [];
    const document = buildFastTree(html, { notes: { note: (...args) => noted.push(args) } })!;
    const withAttributes: Element[] = [];
    // Children go onto the stack reversed, so that popping from the end visits them in document
    // order, the order the notes are expected in.
    const stack = [...document.childNodes].reverse();
    while (stack.length > 0) {
      const node = stack.pop()!;
      if ('attrs' in node && node.attrs.length > 0) withAttributes.push(node);
      if ('childNodes' in node) stack.push(...[...node.childNodes].reverse());
    }
    expect(noted.map(([element]) => element)).toEqual(withAttributes);
    // Identity matters here: the array passed to `note` has to be the element's own `attrs`, not
    // an equal copy. `from` is 0 because the builder reports an element once, with its whole
    // attribute list.
    expect(
      noted.every(([element, attributes, from]) => attributes === element.attrs && from === 0),
    ).toBe(true);
  });

  // In this page `<div id=c>` closes the open <p>, and `</ul>` first pops the <li> as implied,
  // then closes the list itself. The script never becomes the current element, yet it is reported
  // once its end tag has been read. Each element carries just an id, so `attrs[0].value` names it,
  // and sorting leaves the order of reporting out of the test.
  it('tells which elements were closed by their own end tag', () => {
    const closed: Element[] = [];
    const document = buildFastTree(
      '<div id=a><p id=b>x<div id=c></div><ul id=d><li id=e>y</ul><script id=f></script><span id=g>',
      { closed },
    );
    expect(document).toBeDefined();
    // Not the <div> and <span> left open, the <p> a block closed or the <li> its list closed.
    expect(closed.map((element) => element.attrs[0].value).sort()).toEqual(['c', 'd', 'f']);
  });
});

// Random pages: a soup of tags, texts and references in any order (mostly misnested, where the
// builder must give up or agree), and well-nested trees whose optional end tags are left out at
// random (mostly within what it models, where it must agree).
const SOUP = [
  '<div>',
  '</div>',
  '<div class="a b">',
  '<p>',
  '</p>',
  '<span id=x>',
  '</span>',
  '<ul>',
  '</ul>',
  '<li>',
  '</li>',
  '<dl>',
  '<dt>',
  '<dd>',
  '</dd>',
  '<a href="/x?a=1&b=2">',
  '</a>',
  '<b>',
  '</b>',
  '<i>',
  '</i>',
  '<h1>',
  '</h1>',
  '<h2>',
  '</h2>',
  '<pre>',
  '</pre>',
  '<form>',
  '</form>',
  '<button>',
  '</button>',
  '<section>',
  '</section>',
  '<br>',
  '<hr/>',
  '<img src=i.png>',
  '<input type=text>',
  '<meta name=m>',
  '<link rel=r>',
  '<title>t&amp;</title>',
  '<script>x()</script>',
  '<style>a{}</style>',
  '<noscript>n</noscript>',
  '<iframe></iframe>',
  '<head>',
  '</head>',
  '<body>',
  '</body>',
  '<html>',
  '</html>',
  '<!DOCTYPE html>',
  '<!-- c -->',
  '<!---->',
  '<table>',
  '</br>',
  '</>',
  '<custom-el x>',
  '</custom-el>',
  '<DIV ID=U>',
  '</DIV>',
  '\n',
  '  ',
  'text',
  '&amp;',
  '&copy',
  '&#39;',
  '&bogus;',
  '&',
  ' < ',
  '\r\n',
  '\r',
];

/**
 * Up to 40 pieces joined with nothing between them, so neighbours can combine: '&copy' followed by
 * 'text' is read as one run of text, and '\r' followed by '\n' becomes a single line feed.
 */
const soup = fc.array(fc.constantFrom(...SOUP), { maxLength: 40 }).map((parts) => parts.join(''));

/**
 * '\n\t' as the first child of a 'pre' exercises the dropped line feed, '1 < 2' a "<" that is only
 * text, and the empty string an element without content.
 */
const TEXTS = ['', 'a', ' ', '\n\t', 'Episode 3 ', 'x &amp; y', 'caf&eacute;', '1 < 2'];
const CONTAINERS = ['div', 'span', 'section', 'a', 'b', 'em', 'h2', 'nav', 'form', 'button', 'pre'];
/**
 * Each non-empty entry starts with a space, because `written` puts it directly after the tag name.
 */
const ATTRIBUTES = [
  '',
  ' class="c d"',
  " id='i'",
  ' data-v=1',
  ' title="&quot;t&quot;"',
  ' hidden',
];

/**
 * `closed` only matters for the tags in `OPTIONAL_END`; the others get their end tag whatever it
 * says.
 */
type Tree = string | { tag: string; attrs: string; children: Tree[]; closed: boolean };

/**
 * The text option stands first because fast-check favours the first one as the nesting deepens,
 * which keeps the trees small, and because cross-shrinking tries it in place of a failing element.
 */
const tree: fc.Arbitrary<Tree> = fc.letrec<{ node: Tree }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(...TEXTS),
    fc.record({
      tag: fc.constantFrom(...CONTAINERS, 'p', 'ul', 'li', 'dl', 'dd', 'dt'),
      attrs: fc.constantFrom(...ATTRIBUTES),
      children: fc.array(tie('node'), { maxLength: 4 }),
      closed: fc.boolean(),
    }),
  ),
})).node;

const OPTIONAL_END = new Set(['p', 'li', 'dd', 'dt']);

/**
 * Writes a tree as markup. With `closed` false, an 'li' with attributes ' hidden' and the child
 * 'a' becomes `<li hidden>a`, while a 'b' with the same parts becomes `<b hidden>a</b>`.
 */
function written(node: Tree): string {
  if (typeof node === 'string') return node;
  const inner = node.children.map(written).join('');
  const end = node.closed || !OPTIONAL_END.has(node.tag) ? `</${node.tag}>` : '';
  return `<${node.tag}${node.attrs}>${inner}${end}`;
}

/**
 * Pages without the doctype are built in quirks mode, which `treeDifference` compares through
 * `mode`, so both modes are covered.
 */
const nested = fc
  .tuple(fc.boolean(), fc.array(tree, { maxLength: 5 }))
  .map(
    ([doctype, nodes]) => `${doctype ? '<!DOCTYPE html>\n' : ''}${nodes.map(written).join('\n')}`,
  );

describe.each([
  ['a soup of markup', soup],
  ['well-nested trees with optional end tags left out', nested],
])('on random pages: %s', (_name, pages) => {
  it('builds parse5 tree or gives up', () => {
    // Counted outside the property, since a builder that gave up on everything would satisfy the
    // property itself.
    let built = 0;
    fc.assert(
      fc.property(pages, (html) => {
        // Any other result is the description of a difference; the property then returns false,
        // and fast-check shrinks the page to a smaller one that still fails.
        const result = outcome(html);
        if (result === 'same') built++;
        return result === 'same' || result === 'gave up';
      }),
      { numRuns: 300 },
    );
    // The property says nothing about pages never built: some of each kind must be.
    expect(built).toBeGreaterThan(30);
  });
});
