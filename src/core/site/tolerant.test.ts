/*
 * Exercises the helpers that read fields out of parsed markup, each on a small HTML string turned
 * into a parse5 fragment. Rows are found by label, then handed to rowText or rowLinks, so most
 * expectations check two helpers working in sequence. The remaining groups need no rows: text
 * removal is compared with split and join, and positionOr is checked for what it returns, what it
 * asks and what it logs.
 */
import { parseFragment } from 'parse5';

import { attr, firstByClass, type Element } from './html';
import {
  closestWithClass,
  collapse,
  labelledRow,
  LabelledRows,
  positionOr,
  rowLabel,
  rowLinks,
  rowText,
  type Rule,
  withoutAll,
} from './tolerant';

/**
 * `block` is undefined when the markup has no element of class "block", whatever the `!` says;
 * such a test may use only `root`.
 */
function setup(html: string) {
  const root = parseFragment(html);
  return { root, block: firstByClass(root, 'block')! };
}

describe('labelled rows', () => {
  it.each([
    [
      'a label padded with line breaks and tabs',
      '<p>\n\t\t<span>\n\t\t\tGenre:\n\t\t</span></p>',
      'Genre',
    ],
    ['a label without the colon', '<p><span>Genre</span></p>', 'Genre'],
    [
      'a label of two words with a run of white space',
      '<p><span> Other \t name: </span></p>',
      'Other name',
    ],
    ['a label that is not the first element', '<p><a>x</a><span>Genre:</span></p>', undefined],
    ['a first element that is not a <span>', '<p><b>Genre:</b></p>', undefined],
  ])('read %s', (_name, row, label) => {
    // No white space may stand before the row, or childNodes[0] would be a text node instead of
    // the row.
    const { block } = setup(`<div class="block">${row}</div>`);
    expect(rowLabel(block.childNodes[0])).toBe(label);
  });

  it.each([
    ['another word', 'Genres:'],
    ['the label in other case', 'genre:'],
    ['two colons', 'Genre::'],
  ])('never match a label with %s', (_name, label) => {
    // Only one trailing colon is dropped, so "Genre::" reads "Genre:" and still misses "Genre".
    const { block } = setup(`<div class="block"><p><span>${label}</span>x</p></div>`);
    expect(labelledRow(block, 'Genre')).toBeUndefined();
  });

  it("give the row's padded text and its links after the label", () => {
    const { block } = setup(`<div class="block">
      <p class="type">
        <span>Released:</span>
        1999					</p>
      <p class="type"><span>Genre:</span>
        <a href="/g/a" title="A">A</a><a href="/g/b">, B</a><i>not a link</i></p>
      <p class="type"><span>Plot Summary:</span>
      </p></div>`);
    expect(rowText(labelledRow(block, 'Released'))).toBe('1999');
    expect(rowLinks(labelledRow(block, 'Genre')).map((a) => attr(a, 'href'))).toEqual([
      '/g/a',
      '/g/b',
    ]);
    // A row that is there but blank and a row that is absent both read as undefined.
    expect(rowText(labelledRow(block, 'Plot Summary'))).toBeUndefined();
    expect(rowText(labelledRow(block, 'Status'))).toBeUndefined();
  });
});

describe('LabelledRows', () => {
  it('finds each row as labelledRow does, the first of a repeated label', () => {
    const { block } = setup(
      '<div class="block"><p><span>Genre:</span>a</p><p>x</p><p><span>Released:</span>1</p>' +
        '<p><span> Genre </span>b</p></div>',
    );
    const rows = new LabelledRows(block);
    for (const label of ['Genre', 'Released', 'Other name']) {
      expect(rows.get(label)).toBe(labelledRow(block, label));
    }
    // labelledRow is itself built on LabelledRows, so the loop above cannot tell which duplicate
    // wins; " Genre " also reads "Genre", and this line pins the first row.
    expect(rowText(rows.get('Genre'))).toBe('a');
  });
});

describe('withoutAll', () => {
  it.each([
    'Released: 2020',
    'Released: Released: x',
    'Spring 2016 Anime',
    'AnimAnimee',
    'none',
    '',
  ])('takes out every piece as split and join do: %p', (text) => {
    expect(withoutAll(text, 'Released: ')).toBe(text.split('Released: ').join(''));
    // "AnimAnimee" gives "Anime": the cut at index 4 joins "Anim" and "e", and the joined text is
    // not searched again.
    expect(withoutAll(text, 'Anime')).toBe(text.split('Anime').join(''));
  });
});

describe('positionOr', () => {
  it('takes the position, asks the anchor only without one, and logs only when asked', () => {
    const heard: [string, Rule][] = [];
    const log = (field: string, rule: Rule) => heard.push([field, rule]);
    const anchor = jest.fn(() => 'anchor');
    expect(positionOr('name', 'position', anchor, log)).toBe('position');
    expect(anchor).not.toHaveBeenCalled();
    expect(positionOr('year', undefined, anchor, log)).toBe('anchor');
    expect(positionOr('link', undefined, () => undefined, log)).toBeUndefined();
    expect(positionOr('name', 'x', anchor)).toBe('x');
    // "link" is missing because neither rule gave a value.
    expect(heard).toEqual([
      ['name', 'position'],
      ['year', 'anchor'],
    ]);
  });
});

describe('small helpers', () => {
  it('collapse HTML white space but keep a no-break space', () => {
    // The last space stays because the no-break space after it, not the end of the text, follows
    // it.
    expect(collapse('\n\t Winter\t\t\t1999 \u00a0')).toBe('Winter 1999 \u00a0');
  });

  it('find the nearest ancestor of a class', () => {
    const { root } = setup(
      '<div class="server-items" data-type="DUB"><ul><li class="server">x</li></ul></div>',
    );
    // The search begins at the parent, so the item's own class never counts.
    const item = firstByClass(root, 'server') as Element;
    expect(attr(closestWithClass(item, 'server-items'), 'data-type')).toBe('DUB');
    expect(closestWithClass(item, 'servers')).toBeUndefined();
  });
});
