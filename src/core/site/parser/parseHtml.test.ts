/*
 * Checks that parseHtml gives the same tree whichever builder makes it, and that end tags and
 * notes come out alike too. PAGE stays with the fast builder, WITH_TABLE needs parse5, and the
 * last case makes the fast builder give up midway, so that one notes object passes through both
 * attempts.
 */
import { parse } from 'parse5';

import type { Element } from '../html';
import { treeDifference } from './__fixtures__/treeDifference';
import type { Attribute } from './fastTree';
import { parseHtml, type PageNotes } from './parseHtml';

/** Notes that keep, for each element noted, the value of its first attribute. */
function recordingNotes(): PageNotes & { values: string[] } {
  const values: string[] = [];
  return {
    values,
    note: (_element: Element, attributes: Attribute[], from: number) => {
      values.push(attributes[from].value);
    },
    clear: () => {
      // Empties the array in place, since the returned object exposes this same array; a new one
      // would leave `values` holding the old notes.
      values.length = 0;
    },
  };
}

const PAGE = '<div id=a><p id=b>x<div id=c></div></div><span id=d>y</span><i id=e>';
// The same tree, with markup only parse5 builds after it.
const WITH_TABLE = `${PAGE}<table><tr><td>cell</table>`;

describe('parseHtml', () => {
  it.each([
    ['markup the fast builder models', 'fast', PAGE],
    ['a table', 'parse5', WITH_TABLE],
  ])('builds a page with %s with the %s builder, as parse5 builds it', (_name, builder, html) => {
    const parsed = parseHtml(html);
    expect(parsed.builder).toBe(builder);
    expect(treeDifference(parse(html), parsed.document)).toBeUndefined();
  });

  it('tells the elements closed by their own end tag alike with either builder', () => {
    const closedIds = (html: string) => {
      const parsed = parseHtml(html, { endTags: true });
      const ids: string[] = [];
      const stack = [...parsed.document.childNodes];
      while (stack.length > 0) {
        const node = stack.pop()!;
        // Elements without attributes, such as the implied html and body or the closed table, are
        // skipped, so both pages can give the same ids.
        if ('attrs' in node && node.attrs.length > 0 && parsed.closedByEndTag(node)) {
          ids.push(node.attrs[0].value);
        }
        if ('childNodes' in node) stack.push(...node.childNodes);
      }
      // The stack pops the last child first, so ids are gathered out of page order and sorted
      // before comparing.
      return { builder: parsed.builder, ids: ids.sort() };
    };
    // Not the <p> a block closed, nor the <i> left open.
    expect(closedIds(PAGE)).toEqual({ builder: 'fast', ids: ['a', 'c', 'd'] });
    expect(closedIds(WITH_TABLE)).toEqual({ builder: 'parse5', ids: ['a', 'c', 'd'] });
  });

  it('notes each element once when the fast builder gives up part way', () => {
    // The stray end tag comes after three noted elements.
    const html = '<div class=one><p class=two>x</p></div><i class=three></b></i>';
    const notes = recordingNotes();
    expect(parseHtml(html, { notes }).builder).toBe('parse5');
    expect(notes.values).toEqual(['one', 'two', 'three']);
  });
});
