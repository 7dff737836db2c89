import * as fc from 'fast-check';
import { parse } from 'parse5';

import {
  attr,
  bodyOf,
  byId,
  isElement,
  removeChild,
  type Document,
  type Element,
  type Node,
} from './html';
import { findLandmarks, parsePage } from './pageIndex';

/** The ids of the elements found, in the order given: what a test can read at a glance. */
function names(elements: Element[]): string[] {
  return elements.map((element) => attr(element, 'id') ?? element.tagName);
}

/** The landmarks of the page through its index and by walking its tree, as names. */
function setup(html: string, classes: string[], ids: string[] = []) {
  const read = (document: Document) => {
    const found = findLandmarks(document, classes, ids);
    return { classes: found.classes.map(names), ids: found.ids.map(names) };
  };
  return { indexed: read(parsePage(html)), walked: read(parse(html)) };
}

describe('findLandmarks', () => {
  it.each([
    [
      'nested lists, in document order',
      '<ul class="x" id="a"><li class="x" id="b"></li></ul><p class="x" id="c">',
      ['a', 'b', 'c'],
    ],
    [
      'class lists holding the name among others',
      '<i class="x y" id="a"></i><b class="x" id="b"></b><u class="y x" id="c"></u><s class="x y" id="d">',
      ['a', 'b', 'c', 'd'],
    ],
    [
      'white space around and between names',
      '<i class=" x\n" id="a"></i><i class="xx" id="no"></i><i class="x-y" id="no2">',
      ['a'],
    ],
    [
      'not inside a template',
      '<template><div class="x" id="hidden"></div></template><div class="x" id="a">',
      ['a'],
    ],
    // The div is moved before the table, though the parser made it after the cell.
    [
      'stray table content moved ahead',
      '<table><tr><td class="x" id="b">B</td></tr><div class="x" id="a">A</div></table>',
      ['a', 'b'],
    ],
    [
      'unclosed formatting tags rebuilt',
      '<b class="x" id="a"><p class="x" id="p">one</b>two</p>',
      ['a', 'p', 'a'],
    ],
    [
      'a second body tag adding its class',
      '<div class="x" id="a"></div><body class="x">',
      ['body', 'a'],
    ],
    ['none', '<div class="y">', []],
  ])('%s', (_, html, expected) => {
    const { indexed, walked } = setup(html, ['x']);
    expect(indexed.classes).toEqual([expected]);
    expect(walked.classes).toEqual([expected]);
  });

  it('finds every id asked, each in document order, and several classes at once', () => {
    const html =
      '<div id="list" class="a"></div><p id="one"></p><table><tr><td id="list" class="b">x</td></tr>' +
      '<span id="list" class="a b">y</span></table>';
    const expected = {
      classes: [
        ['list', 'list'],
        ['list', 'list'],
      ],
      ids: [['list', 'list', 'list'], ['one'], []],
    };
    const { indexed, walked } = setup(html, ['a', 'b'], ['list', 'one', 'none']);
    expect(indexed).toEqual(expected);
    expect(walked).toEqual(expected);
  });

  it('leaves out what was taken out of the tree after parsing', () => {
    const document = parsePage(
      '<div id="outer"><p class="x" id="a"><i class="x" id="b"></i></p></div><p class="x" id="c">',
    );
    removeChild(byId(document, 'outer'), byId(document, 'a'));
    expect(names(findLandmarks(document, ['x'], []).classes[0])).toEqual(['c']);
  });

  it('keeps document order when many elements come out of order', () => {
    // Each cell is made before the stray div that ends up ahead of its table.
    const tables = Array.from(
      { length: 70 },
      (_, n) =>
        `<table><tr><td class="x" id="td${n}">c</td></tr><div class="x" id="div${n}">d</div></table>`,
    ).join('');
    const expected = Array.from({ length: 70 }, (_, n) => [`div${n}`, `td${n}`]).flat();
    expect(setup(tables, ['x']).indexed.classes).toEqual([expected]);
  });
});

/**
 * Counts every look at the tree after parsing: each read of a node's parent and each read of a
 * child list's entry (a search of the list reads its entries one by one).
 */
function countLooks(document: Document): { looks: number } {
  const count = { looks: 0 };
  const entries: ProxyHandler<Node[]> = {
    get(list, key, receiver) {
      if (typeof key === 'string' && /^\d+$/.test(key)) count.looks++;
      return Reflect.get(list, key, receiver);
    },
  };
  const walk: Node[] = [document];
  for (let node = walk.pop(); node !== undefined; node = walk.pop()) {
    if ('parentNode' in node) {
      const parent = node.parentNode;
      Object.defineProperty(node, 'parentNode', {
        get: () => (count.looks++, parent),
        configurable: true,
      });
    }
    if ('childNodes' in node) {
      walk.push(...node.childNodes);
      (node as { childNodes: Node[] }).childNodes = new Proxy(node.childNodes, entries);
    }
  }
  return count;
}

describe('findLandmarks on pages with very many landmarks', () => {
  // Telling document order climbs from a landmark to the root and searches a list of siblings:
  // done for each of many landmarks, that grows with the square of the page. A walk of the
  // tree looks at each node a few times.
  const count = 5_000;

  it.each([
    ['nested in one another', '<div class="x" id="y">', true],
    ['side by side', '<p class="x" id="y"></p>', false],
  ])('finds them all in document order, looking at each node a few times: %s', (_, tag, nested) => {
    const document = parsePage(tag.repeat(count));
    const body = bodyOf(document);
    const counted = countLooks(document);
    const found = findLandmarks(document, ['x'], ['y']);
    expect(counted.looks).toBeLessThan(20 * count);
    for (const elements of [...found.classes, ...found.ids]) {
      expect(elements).toHaveLength(count);
      expect(elements[0].parentNode).toBe(body);
      expect(elements[1].parentNode).toBe(nested ? elements[0] : body);
    }
  });
});

describe('findLandmarks on misnested markup', () => {
  // Pieces the parser moves about: tables (stray content goes before them), unclosed
  // formatting tags (rebuilt further on), templates (content outside the tree), second <body>
  // and <html> tags (attributes added to the first), foreign content and select boxes.
  const pieces = [
    '<div class="x">',
    '</div>',
    '<p id="a" class="y x">',
    '</p>',
    '<table>',
    '</table>',
    '<tr>',
    '<td class="x">',
    '</td>',
    '<b class="x">',
    '</b>',
    '<i id="a">',
    '</i>',
    '<a class="x y" id="b">',
    '</a>',
    '<template>',
    '</template>',
    '<body class="x">',
    '<html id="a">',
    '<svg class="x">',
    '</svg>',
    '<select>',
    '<option class="x" id="a">',
    '<ul class="z x">',
    '<li class="x">',
    'text',
    '<!-- x -->',
    '<form id="b">',
    '</form>',
    '<caption class="x">',
    '<nobr class="x">',
    '<h1 id="a">',
    '</h1>',
    '<frameset class="x">',
  ];
  const page = fc
    .array(fc.constantFrom(...pieces), { maxLength: 40 })
    .map((parts) => parts.join(''));

  /** Where each element sits: its child positions from the root, the same in both trees. */
  function positions(elements: Element[]): string[] {
    return elements.map((element) => {
      const steps: number[] = [];
      for (
        let node: Element = element;
        isElement(node.parentNode as Node);
        node = node.parentNode as Element
      ) {
        steps.push((node.parentNode as Element).childNodes.indexOf(node));
      }
      return steps.reverse().join('.');
    });
  }

  it('finds what a walk of the tree finds, in the same order', () => {
    fc.assert(
      fc.property(page, (html) => {
        const read = (document: Document) => {
          const found = findLandmarks(document, ['x', 'y'], ['a', 'b']);
          return [...found.classes, ...found.ids].map(positions);
        };
        expect(read(parsePage(html))).toEqual(read(parse(html)));
      }),
      { numRuns: 500 },
    );
  });
});
