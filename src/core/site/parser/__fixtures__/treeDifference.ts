// Where two trees differ, told as a path to the first difference: the node kinds, names,
// attributes (in order, with every property they carry), texts, comments, the doctype, the
// document's mode, the parent links and template contents.
import type { Node } from '../../html';

type Loose = Record<string, unknown> & { childNodes?: Loose[]; parentNode?: unknown };

/**
 * A key that a node's kind lacks reads as undefined on both sides, so one list serves elements,
 * texts, comments and doctypes.
 */
const COMPARED = ['nodeName', 'tagName', 'namespaceURI', 'value', 'data', 'name', 'publicId', 'systemId', 'mode'];

/**
 * Walks both trees in step with an explicit stack instead of recursion and returns at the first
 * mismatch; undefined means that nothing compared differs.
 */
export function treeDifference(expected: Node, actual: Node): string | undefined {
  const stack: [Loose, Loose, string][] = [[expected as unknown as Loose, actual as unknown as Loose, '#document']];
  while (stack.length > 0) {
    const [a, b, path] = stack.pop()!;
    for (const key of COMPARED) {
      if (a[key] !== b[key]) return `${path}: ${key} ${JSON.stringify(a[key])} vs ${JSON.stringify(b[key])}`;
    }
    // The names are joined unsorted, so the order in which properties were added counts too.
    // Passing this check also means `b` has `attrs` or `content` wherever `a` does.
    const keysA = Object.keys(a).filter((key) => key !== 'sourceCodeLocation');
    const keysB = Object.keys(b).filter((key) => key !== 'sourceCodeLocation');
    if (keysA.join() !== keysB.join()) return `${path}: properties ${keysA.join()} vs ${keysB.join()}`;
    if ('attrs' in a) {
      const attrsA = JSON.stringify(a.attrs);
      const attrsB = JSON.stringify(b.attrs);
      if (attrsA !== attrsB) return `${path}: attrs ${attrsA} vs ${attrsB}`;
    }
    // Pushed before the children, so popped after them.
    if ('content' in a) stack.push([a.content as Loose, b.content as Loose, `${path}/#content`]);
    const childrenA = a.childNodes ?? [];
    const childrenB = b.childNodes ?? [];
    if (childrenA.length !== childrenB.length) {
      const names = (list: Loose[]) => list.map((child) => child.nodeName).join(' ');
      return `${path}: children ${names(childrenA)} vs ${names(childrenB)}`;
    }
    // Pushed last to first so that the first child is popped next, which keeps the walk in
    // document order.
    for (let index = childrenB.length - 1; index >= 0; index--) {
      const child = childrenB[index];
      // Compared by identity, and only in the actual tree.
      if (child.parentNode !== b) return `${path}/${index}: parent link`;
      stack.push([childrenA[index], child, `${path}/${index}:${String(child.nodeName)}`]);
    }
  }
  return undefined;
}
