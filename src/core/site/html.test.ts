/*
 * Checks the read helpers of `html.ts` on small pages parsed by parse5, so each expectation also
 * rests on the tree an HTML parser builds from the markup. Most tests take a page through `body`,
 * pick nodes by position, id or class, and compare text, ids or tag names rather than node
 * objects. Several describe blocks parse one tree and share it among their tests, which only read
 * it. The `removeChild` test changes its tree and so parses its own.
 */
import { parse, parseFragment } from 'parse5';

import {
  allByClass,
  attr,
  bodyOf,
  byId,
  childAt,
  elementChildren,
  firstByClass,
  firstByClasses,
  isElement,
  removeChild,
  textIncludes,
  textOf,
  TreeWalk,
  walkElements,
  type Element,
  type Node,
} from './html';

/**
 * The written-out body tag matters: without it the parser would put a leading `<template>` in the
 * head and leading white space outside the body, and positions counted from here would shift.
 */
function body(html: string): Element {
  return bodyOf(parse(`<!DOCTYPE html><html><head></head><body>${html}</body></html>`))!;
}

/**
 * Gives a node a printable form, so that a failed position shows what stood there. Quoting the
 * text as JSON makes line feeds and spaces visible; a comment falls through to its node name,
 * "#comment".
 */
function describeNode(node: Node | undefined): string {
  if (node === undefined) return 'nothing';
  if (isElement(node)) return `<${node.tagName}>`;
  if (node.nodeName === '#text') return `text ${JSON.stringify(textOf(node))}`;
  return node.nodeName;
}

describe('childAt', () => {
  const list = firstByClass(
    body('<ul class="l">\n  <li>a</li><!-- c -->\n  <li>b</li>\n</ul>'),
    'l',
  );

  // The comment follows the first `</li>` directly, so it takes position 2 with no text node
  // between. The list has six children, which makes 6 the first position past the end.
  it.each([
    [0, 'text "\\n  "'],
    [1, '<li>'],
    [2, '#comment'],
    [3, 'text "\\n  "'],
    [4, '<li>'],
    [5, 'text "\\n"'],
    [6, 'nothing'],
    [-1, 'nothing'],
  ])('position %i is %s (white space and comments count)', (index, expected) => {
    expect(describeNode(childAt(list, index))).toBe(expected);
  });

  it('gives nothing below a text node or an absent node', () => {
    expect(childAt(childAt(list, 0), 0)).toBeUndefined();
    expect(childAt(undefined, 0)).toBeUndefined();
  });

  it('lists only the element children', () => {
    expect(elementChildren(list).map((li) => textOf(li))).toEqual(['a', 'b']);
  });
});

describe('textOf', () => {
  const root = body('<p id="p">one <b>two <i>three</i></b><!-- not text --> four</p>');
  const paragraph = byId(root, 'p')!;

  // `<b>` holds an `<i>`, not just text, so `textOf` drops what it has added up so far and starts
  // again with a full walk of the paragraph.
  it('joins the descendant text of an element in document order, without comments', () => {
    expect(textOf(paragraph)).toBe('one two three four');
  });

  it('is the characters of a text node, nothing for a comment or no node', () => {
    expect(textOf(childAt(paragraph, 0))).toBe('one ');
    expect(textOf(childAt(paragraph, 2))).toBeUndefined();
    expect(textOf(undefined)).toBeUndefined();
  });

  // An empty string means the element is there but holds no text; `undefined` is kept for nodes
  // that have no text at all.
  it('is the empty text for an element without text', () => {
    expect(textOf(body('<i></i>').childNodes[0])).toBe('');
  });

  // A class that no element has makes `firstByClass` go down through all 20,000 levels before it
  // gives up.
  it('reads nesting far deeper than the call stack allows', () => {
    const depth = 20_000;
    const fragment = parseFragment(`${'<span>'.repeat(depth)}deep${'</span>'.repeat(depth)}`);
    expect(textOf(fragment)).toBe('deep');
    expect(firstByClass(fragment, 'missing')).toBeUndefined();
  });
});

describe('textIncludes', () => {
  // The rows with 80 repeated characters make pieces much longer than the needle, where
  // `TextSearch` scans by hand only up to four characters at a piece's edge. In "x…xSor" + "ry…",
  // the last four, "xSor", leave three letters matched, and the next piece's "ry" completes the
  // word. In "SoSo" + "rry", the second "S" breaks the first match and begins a new one, so two
  // letters carry over.
  it.each([
    ['<p>Sorry, none</p>', true],
    ['<p>Sor<b>ry</b></p>', true],
    ['<p>S<i>o</i>r<!-- gap -->r<b>y</b></p>', true],
    ['<p><b>xS</b>o<i>rr</i>y</p>', true],
    ['<p>Sor<b>r</b></p>', false],
    ['<p>Sor<template>ry</template></p>', false],
    ['<p><span>Sorr</span> y</p>', false],
    ['<p>SoSo<b>rry</b></p>', true],
    ['<p>Sor<b>x</b>ry</p>', false],
    [`<p>${'x'.repeat(80)}Sor<b>ry${'y'.repeat(80)}</b></p>`, true],
    [`<p>${'x'.repeat(80)}S<b>o</b>r<i>ry</i></p>`, true],
    [`<p>So<b>r${'r'.repeat(80)}y</b></p>`, false],
    [`<p>x<b>${'S'.repeat(80)}orry</b></p>`, true],
  ])('%s holds "Sorry" as textOf reads it: %s', (html, expected) => {
    const node = body(html);
    // Testing the row against `textOf` first ties the two helpers together: a wrong expectation
    // fails here, before the piecewise search is tried.
    expect(textOf(node)!.includes('Sorry')).toBe(expected);
    expect(textIncludes(node, 'Sorry')).toBe(expected);
  });

  it('reads a text node and an absent node', () => {
    expect(textIncludes(childAt(body('a Sorry'), 0), 'Sorry')).toBe(true);
    expect(textIncludes(undefined, 'Sorry')).toBe(false);
  });
});

describe('walkElements', () => {
  // On an HTML element the parser keeps "xml:id" as one plain attribute name, so it does not count
  // as an id.
  const root = body('<div id="a" class="x y"><p xml:id="no" class="z"></p></div><i id="b"></i>');

  it('visits in document order with each id and class, until told to stop', () => {
    const seen: string[] = [];
    walkElements(root, (element, id, cls) => {
      seen.push(`${element.tagName} ${id} ${cls}`);
      return id === 'b';
    });
    expect(seen).toEqual(['div a x y', 'p undefined z', 'i b undefined']);
    const first: string[] = [];
    // `push` returns the new length, 1, so the callback answers true on the first element and ends
    // the walk.
    walkElements(root, (element) => first.push(element.tagName) > 0);
    expect(first).toEqual(['div']);
  });
});

describe('TreeWalk', () => {
  it('gives every node in document order, or elements only, and leaves out skipped children', () => {
    const root = body('<div><p>a</p>b<!-- c --></div><i><b></b></i><u></u>');
    const nodes: string[] = [];
    const all = new TreeWalk(root);
    for (let node = all.next(); node !== undefined; node = all.next()) {
      nodes.push(describeNode(node));
    }
    expect(nodes).toEqual([
      '<div>',
      '<p>',
      'text "a"',
      'text "b"',
      '#comment',
      '<i>',
      '<b>',
      '<u>',
    ]);
    const elements: string[] = [];
    const some = new TreeWalk(root);
    for (let element = some.nextElement(); element !== undefined; element = some.nextElement()) {
      elements.push(element.tagName);
      // The skip has to come before the next `nextElement` call, since that call is what enters
      // the children of the element just given.
      if (element.tagName === 'div' || element.tagName === 'i') some.skipChildren();
    }
    expect(elements).toEqual(['div', 'i', 'u']);
  });
});

describe('attr', () => {
  // The parser lower-cases attribute names, so "HREF" is found as "href"; values keep their
  // spaces, and an empty value stays distinct from an absent attribute.
  const link = body('<a HREF=" /x " data-video="" title="T">x</a>').childNodes[0];

  it.each([
    ['href', ' /x '],
    ['data-video', ''],
    ['title', 'T'],
    ['src', undefined],
  ])('%s gives %p', (name, expected) => {
    expect(attr(link, name)).toBe(expected);
  });

  it('gives nothing for a text node or no node', () => {
    expect(attr(body('text').childNodes[0], 'href')).toBeUndefined();
    expect(attr(undefined, 'href')).toBeUndefined();
  });
});

describe('class look-ups', () => {
  it.each([
    ['the only class', 'items', true],
    ['one of several', 'last items big', true],
    ['between tabs and line feeds', 'a\titems\nb', true],
    ['a longer class that starts with it', 'items_menu', false],
    ['a longer class that ends with it', 'menu-items', false],
    ['another case', 'Items', false],
    ['a later token after a near miss', 'items_menu items', true],
  ])('a class list with %s', (_case, classes, found) => {
    const root = body(`<div class="${classes}"></div>`);
    expect(firstByClass(root, 'items') !== undefined).toBe(found);
    // "menu" comes first in the list, so slot 1 answers for "items" alone.
    expect(firstByClasses(root, ['menu', 'items'])[1] !== undefined).toBe(found);
  });

  // "last items" equals the whole class attribute, so a plain comparison would accept it; the
  // white space in the name is what rules it out.
  it('never matches a name that is not one token', () => {
    const root = body('<div class="last items"></div><p class=""></p>');
    expect([firstByClass(root, 'last items'), firstByClass(root, '')]).toEqual([
      undefined,
      undefined,
    ]);
    expect(firstByClasses(root, ['last items', ''])).toEqual([undefined, undefined]);
  });

  const root = body(
    '<div class="x" id="outer"><p class="x" id="first"><b class="x" id="second"></b></p>' +
      '<p class="x" id="third"></p></div>',
  );
  const outer = byId(root, 'outer')!;

  it('finds descendants in document order, never the root itself', () => {
    expect(allByClass(outer, 'x').map((element) => attr(element, 'id'))).toEqual([
      'first',
      'second',
      'third',
    ]);
    expect(attr(firstByClass(outer, 'x'), 'id')).toBe('first');
    expect(byId(outer, 'outer')).toBeUndefined();
  });

  // "ac" fills the slots of both "a" and "c", and "a2" comes too late for "a". Results follow the
  // order of the classes asked for, not that of the page.
  it('finds the first of several classes in one walk, one element serving two classes', () => {
    const page = body(
      '<i class="b" id="b1"></i><i class="a c" id="ac"></i><i class="a" id="a2"></i>',
    );
    const ids = firstByClasses(page, ['a', 'b', 'c', 'd']).map((element) => attr(element, 'id'));
    expect(ids).toEqual(['ac', 'b1', 'ac', undefined]);
  });

  it('finds nothing below an absent root', () => {
    expect(firstByClass(undefined, 'x')).toBeUndefined();
    expect(allByClass(undefined, 'x')).toEqual([]);
    expect(byId(undefined, 'x')).toBeUndefined();
    expect(firstByClasses(undefined, ['x'])).toEqual([undefined]);
  });

  it('matches an id exactly', () => {
    const page = body(
      '<i id="movie_ids"></i><i id="Movie_id"></i><i id="movie_id" title="yes"></i>',
    );
    expect(attr(byId(page, 'movie_id'), 'title')).toBe('yes');
  });
});

describe('template content', () => {
  // As in a browser, a template's content is a separate fragment, outside the document tree.
  const root = body(
    '<template><p class="x" id="inside">hidden</p></template><p id="after">seen</p>',
  );
  const template = childAt(root, 0);

  it('is not among the children, not found and adds no text', () => {
    expect(childAt(template, 0)).toBeUndefined();
    expect(firstByClass(root, 'x')).toBeUndefined();
    expect(byId(root, 'inside')).toBeUndefined();
    expect(textOf(root)).toBe('seen');
  });
});

describe('removeChild', () => {
  it('takes the node out of its parent, shifting the positions after it', () => {
    const row = body('<p><span>Genre: </span><a>One</a></p>').childNodes[0];
    const label = childAt(row, 0)!;
    expect(removeChild(row, label)).toBe(true);
    expect(describeNode(childAt(row, 0))).toBe('<a>');
    expect(label.parentNode).toBeNull();
    // The label is no longer among the children, so its index is -1. `removeChild` must stop
    // there, as `splice(-1, 1)` would take out the last child instead.
    expect(removeChild(row, label)).toBe(false);
  });
});

describe('bodyOf', () => {
  it('is the body of a parsed page, nothing without a document or body', () => {
    // The parser supplies html, head and body even for bare text, while a frameset page gets a
    // frameset in place of the body.
    expect(bodyOf(parse('plain text'))?.tagName).toBe('body');
    expect(bodyOf(undefined)).toBeUndefined();
    expect(bodyOf(parse('<frameset></frameset>'))).toBeUndefined();
  });
});
