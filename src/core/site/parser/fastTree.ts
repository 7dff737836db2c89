// A tree builder for the markup the site's pages are made of, building exactly the tree parse5
// builds (the same node objects, in the same order), several times faster where it matters: in
// the device's engine, which has no JIT, parse5's tokenizer pays function calls for every
// character. This one finds tags and text with native searches (`indexOf`) and reads only tag
// and attribute names a character at a time.
//
// It models the common part of the HTML tree-construction rules: the document's outline (the
// implied <html>, <head> and <body>, which tags stay in the head, where white space goes),
// ordinary nesting, the end tags a browser implies (an open <p> closed by a block, <li>, <dd>
// and <dt> by the next item, all of them by the end of their block), formatting elements
// closed in order, void elements, character references, and the text of scripts, styles and
// titles. The moment the page does anything else — an end tag that does not close the current
// element, a table, foreign content, a template, a form control with a content model of its
// own, a formatting element left open across a block, a misplaced <html>, <head> or <body>, a
// bogus comment or a NUL — it gives up (answers undefined) and the caller parses the page with
// parse5. Rather give up than guess: every path here is checked against parse5 in the tests.
import type { ChildNode, Document, Element, ParentNode, TextNode } from '../html';
import { decodeAttribute, decodeText } from './characterReferences';
import {
  BLOCK_END_TAGS,
  HEAD_CONTENT,
  IMPLIED_END,
  LIST_ITEM_BOUNDARY,
  StartKind,
  UNMODELLED_TAG,
  startKind,
} from './elementKinds';

export type Attribute = Element['attrs'][number];

/** Told of every element with attributes as it is created, in document order. */
export interface ElementNotes {
  note(element: Element, attributes: Attribute[], from: number): void;
}

export interface FastTreeOptions {
  notes?: ElementNotes;
  /** Receives every element closed by its own end tag (the page's outline elements aside). */
  closed?: Element[];
}

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

const enum Mode {
  Initial,
  BeforeHtml,
  BeforeHead,
  InHead,
  AfterHead,
  InBody,
  AfterBody,
  AfterAfterBody,
}

const TAB = 0x09;
const LINE_FEED = 0x0a;
const FORM_FEED = 0x0c;
const SPACE = 0x20;
const BANG = 0x21;
const QUOTE = 0x22;
const HYPHEN = 0x2d;
const APOSTROPHE = 0x27;
const SLASH = 0x2f;
const LESS_THAN = 0x3c;
const EQUALS = 0x3d;
const GREATER_THAN = 0x3e;
const QUESTION_MARK = 0x3f;
const BACKTICK = 0x60;

// Bounds that keep every step's look down the open elements and along a tag's attributes
// short whatever the page: a deeper page or a longer tag (none of the site's comes near)
// goes to parse5, whose own look-ups are indexed.
const MOST_OPEN = 128;
const MOST_ATTRIBUTES = 32;

/** Thrown inside the builder where it gives up; never leaves this module. */
const GIVE_UP = { reason: 'markup the fast builder does not model' };

function giveUp(): never {
  throw GIVE_UP;
}

/**
 * The tree parse5 would build for `source`, or undefined where the page holds markup this
 * builder does not model.
 */
export function buildFastTree(source: string, options: FastTreeOptions = {}): Document | undefined {
  // Checks that each cost one native scan, so that such a page costs next to nothing here.
  if (source.indexOf('\0') !== -1 || source.charCodeAt(0) === 0xfeff) return undefined;
  if (UNMODELLED_TAG.test(source)) return undefined;
  // The input stream's own normalisation: CR LF and a lone CR are one line feed.
  const html = source.indexOf('\r') === -1 ? source : source.replace(/\r\n?/g, '\n');
  try {
    return new TreeBuilder(html, options).build();
  } catch (error) {
    if (error === GIVE_UP) return undefined;
    throw error;
  }
}

function isSpace(code: number): boolean {
  return code === SPACE || code === LINE_FEED || code === TAB || code === FORM_FEED;
}

function isAsciiLetter(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

/** How many of the text's first characters are white space. */
function leadingSpace(text: string): number {
  let at = 0;
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

function insertText(parent: ParentNode, text: string): void {
  const children = parent.childNodes;
  const last = children[children.length - 1];
  if (last !== undefined && last.nodeName === '#text') {
    (last as TextNode).value += text;
    return;
  }
  const node: TextNode = { nodeName: '#text', value: text, parentNode: parent as Element };
  children.push(node);
}

class TreeBuilder {
  private readonly html: string;
  private readonly notes: ElementNotes | undefined;
  private readonly closed: Element[] | undefined;
  private pos = 0;
  private mode = Mode.Initial;
  private readonly document: Document;
  private readonly stack: Element[] = [];
  /** Where nodes go: the current element, or the document before there is one. */
  private current: ParentNode;
  private head: Element | undefined;
  private form: Element | undefined;
  /** How many <p>, <a> and <button> elements are open: most pages need no stack walk for them. */
  private openP = 0;
  private openA = 0;
  private openButtons = 0;
  /** Set after <pre>: a line feed right after it is not content. */
  private skipLineFeed = false;
  /** Where the tag name read last ended. */
  private nameEnd = 0;

  constructor(html: string, options: FastTreeOptions) {
    this.html = html;
    this.notes = options.notes;
    this.closed = options.closed;
    this.document = { nodeName: '#document', mode: 'no-quirks', childNodes: [] } as Document;
    this.current = this.document;
  }

  build(): Document {
    const { html } = this;
    const { length } = html;
    while (this.pos < length) {
      const markup = this.nextMarkup(this.pos);
      if (markup > this.pos) this.text(html.slice(this.pos, markup));
      if (markup === length) break;
      this.pos = markup;
      this.skipLineFeed = false;
      const next = html.charCodeAt(markup + 1);
      if (next === SLASH) this.endTag();
      else if (next === BANG) this.declaration();
      else if (next === QUESTION_MARK) giveUp();
      else this.startTag();
    }
    if (this.mode < Mode.InBody) this.toBody();
    return this.document;
  }

  /** Where the next tag, comment or declaration starts; a "<" before anything else is text. */
  private nextMarkup(from: number): number {
    const { html } = this;
    for (let at = html.indexOf('<', from); at !== -1; at = html.indexOf('<', at + 1)) {
      const next = html.charCodeAt(at + 1);
      if (isAsciiLetter(next) || next === SLASH || next === BANG || next === QUESTION_MARK) {
        return at;
      }
    }
    return html.length;
  }

  // Nodes

  private element(tagName: string, attrs: Attribute[], parent: ParentNode): Element {
    const element: Element = {
      nodeName: tagName,
      tagName,
      attrs,
      namespaceURI: HTML_NAMESPACE,
      childNodes: [],
      parentNode: parent,
    } as Element;
    if (attrs.length > 0) this.notes?.note(element, attrs, 0);
    parent.childNodes.push(element);
    return element;
  }

  /** A new element as the current one. */
  private insert(tagName: string, attrs: Attribute[]): Element {
    const element = this.element(tagName, attrs, this.current);
    if (this.stack.push(element) > MOST_OPEN) giveUp();
    this.current = element;
    if (tagName === 'p') this.openP++;
    else if (tagName === 'a') this.openA++;
    else if (tagName === 'button') this.openButtons++;
    return element;
  }

  private pop(): Element {
    const element = this.stack.pop()!;
    this.current = this.stack[this.stack.length - 1];
    const { tagName } = element;
    if (tagName === 'p') this.openP--;
    else if (tagName === 'a') this.openA--;
    else if (tagName === 'button') this.openButtons--;
    return element;
  }

  /** Pops the current element, closed by its own end tag. */
  private closeCurrent(): void {
    const element = this.pop();
    this.closed?.push(element);
  }

  /** Closes the current elements whose end tags are implied, but `except`. */
  private popImplied(except?: string): void {
    for (;;) {
      const { tagName } = this.current as Element;
      if (tagName === except || !IMPLIED_END.has(tagName)) return;
      this.pop();
    }
  }

  /** Closes an open <p> that a block, a rule or a list item ends. */
  private closeOpenP(): void {
    if (this.openP === 0 || !this.pInButtonScope()) return;
    this.popImplied('p');
    if ((this.current as Element).tagName !== 'p') giveUp();
    this.pop();
  }

  private pInButtonScope(): boolean {
    const { stack } = this;
    for (let at = stack.length - 1; at >= 0; at--) {
      const { tagName } = stack[at];
      if (tagName === 'p') return true;
      if (tagName === 'button' || tagName === 'html') return false;
    }
    return false;
  }

  /** A new <li> closes the open one, a <dd> or <dt> the open one of either. */
  private closeListItem(tagName: string): void {
    const { stack } = this;
    const isItem = tagName === 'li';
    for (let at = stack.length - 1; at >= 0; at--) {
      const open = stack[at].tagName;
      if (isItem ? open === 'li' : open === 'dd' || open === 'dt') {
        this.popImplied(open);
        if ((this.current as Element).tagName !== open) giveUp();
        this.pop();
        return;
      }
      if (LIST_ITEM_BOUNDARY.has(open)) return;
    }
  }

  private countOpen(tagName: string): number {
    let count = 0;
    for (const element of this.stack) if (element.tagName === tagName) count++;
    return count;
  }

  private quirks(): void {
    this.document.mode = 'quirks' as Document['mode'];
  }

  /** The outline a page gets before its first content: <html>, <head>, then <body>. */
  private toBody(): void {
    switch (this.mode) {
      case Mode.Initial:
        this.quirks();
      // falls through
      case Mode.BeforeHtml:
        this.insert('html', []);
      // falls through
      case Mode.BeforeHead:
        this.head = this.insert('head', []);
      // falls through
      case Mode.InHead:
        this.pop();
      // falls through
      case Mode.AfterHead:
        this.insert('body', []);
        this.mode = Mode.InBody;
        return;
      default:
        this.mode = Mode.InBody;
    }
  }

  // Text

  private text(raw: string): void {
    let text = decodeText(raw);
    if (this.skipLineFeed) {
      this.skipLineFeed = false;
      if (text.charCodeAt(0) === LINE_FEED) text = text.slice(1);
      if (text === '') return;
    }
    const { mode } = this;
    if (mode === Mode.InBody) {
      insertText(this.current, text);
      return;
    }
    const space = leadingSpace(text);
    if (mode >= Mode.AfterBody) {
      // White space after the body goes where the body's content went.
      insertText(this.current, text);
      if (space < text.length) this.mode = Mode.InBody;
      return;
    }
    // Before the body, white space is dropped, or kept in the <head> or the <html> after it.
    if (space > 0 && (mode === Mode.InHead || mode === Mode.AfterHead)) {
      insertText(this.current, text.slice(0, space));
    }
    if (space === text.length) return;
    this.toBody();
    insertText(this.current, text.slice(space));
  }

  // Comments and the doctype

  private declaration(): void {
    const { html, pos } = this;
    if (html.startsWith('<!--', pos)) {
      const start = pos + 4;
      // "<!-->" and "<!--->" end at once; "--!>" also ends one: neither is modelled.
      if (html.charCodeAt(start) === GREATER_THAN) giveUp();
      if (html.charCodeAt(start) === HYPHEN && html.charCodeAt(start + 1) === GREATER_THAN)
        giveUp();
      const end = html.indexOf('-->', start);
      if (end === -1) giveUp();
      const data = html.slice(start, end);
      if (data.indexOf('--!') !== -1) giveUp();
      this.comment(data);
      this.pos = end + 3;
      return;
    }
    const doctype = /<!doctype[\t\n\f ]+html[\t\n\f ]*>/iy;
    doctype.lastIndex = pos;
    if (this.mode !== Mode.Initial || !doctype.test(html)) giveUp();
    const node = {
      nodeName: '#documentType',
      name: 'html',
      publicId: '',
      systemId: '',
      parentNode: this.document,
    } as ChildNode;
    this.document.childNodes.push(node);
    this.mode = Mode.BeforeHtml;
    this.pos = doctype.lastIndex;
  }

  private comment(data: string): void {
    const parent =
      this.mode === Mode.AfterBody
        ? this.stack[0]
        : this.mode === Mode.AfterAfterBody
          ? this.document
          : this.current;
    const node = { nodeName: '#comment', data, parentNode: parent } as ChildNode;
    parent.childNodes.push(node);
  }

  // Tags

  /**
   * The tag name from `from`, in lower case: letters, digits and hyphens (other characters,
   * legal but never the site's, are not modelled). Sets `nameEnd`.
   */
  private tagName(from: number): string {
    const { html } = this;
    let at = from;
    let upper = false;
    for (let code = html.charCodeAt(at); ; code = html.charCodeAt(++at)) {
      if ((code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39) || code === HYPHEN) {
        continue;
      }
      if (code >= 0x41 && code <= 0x5a) upper = true;
      else break;
    }
    this.nameEnd = at;
    const name = html.slice(from, at);
    return upper ? name.toLowerCase() : name;
  }

  private startTag(): void {
    const { html } = this;
    const tagName = this.tagName(this.pos + 1);
    let at = this.nameEnd;
    let code = html.charCodeAt(at);
    if (!isSpace(code) && code !== SLASH && code !== GREATER_THAN) giveUp();

    const attrs: Attribute[] = [];
    for (;;) {
      while (isSpace(code)) code = html.charCodeAt(++at);
      if (code === GREATER_THAN) break;
      if (code === SLASH) {
        // "/>" on an HTML element changes nothing; a stray "/" starts the next attribute.
        code = html.charCodeAt(++at);
        continue;
      }
      at = this.attribute(at, attrs);
      code = html.charCodeAt(at);
    }
    this.pos = at + 1;
    this.start(tagName, attrs);
  }

  /** Reads one attribute from `at` into `attrs` (a repeated name is dropped); answers its end. */
  private attribute(from: number, attrs: Attribute[]): number {
    const { html } = this;
    let at = from;
    let code = html.charCodeAt(at);
    // A name that starts with "=" or holds quotes or "<" (and the end of the page) are errors
    // the builder does not model.
    if (code === EQUALS) giveUp();
    let upper = false;
    for (;;) {
      if (code >= 0x41 && code <= 0x5a) upper = true;
      else if (code === QUOTE || code === APOSTROPHE || code === LESS_THAN || code >= 0x80) {
        giveUp();
      } else if (code !== code) giveUp(); // NaN: the end of the page
      code = html.charCodeAt(++at);
      if (isSpace(code) || code === SLASH || code === GREATER_THAN || code === EQUALS) break;
    }
    let name = html.slice(from, at);
    if (upper) name = name.toLowerCase();
    while (isSpace(code)) code = html.charCodeAt(++at);
    let value = '';
    if (code === EQUALS) {
      code = html.charCodeAt(++at);
      while (isSpace(code)) code = html.charCodeAt(++at);
      if (code === QUOTE || code === APOSTROPHE) {
        const end = html.indexOf(code === QUOTE ? '"' : "'", at + 1);
        if (end === -1) giveUp();
        value = decodeAttribute(html.slice(at + 1, end));
        at = end + 1;
      } else if (code !== GREATER_THAN) {
        const start = at;
        while (!isSpace(code) && code !== GREATER_THAN) {
          if (
            code !== code || // NaN: the end of the page
            code === QUOTE ||
            code === APOSTROPHE ||
            code === LESS_THAN ||
            code === EQUALS ||
            code === BACKTICK
          ) {
            giveUp();
          }
          code = html.charCodeAt(++at);
        }
        value = decodeAttribute(html.slice(start, at));
      }
    }
    for (let index = 0; index < attrs.length; index++) if (attrs[index].name === name) return at;
    if (attrs.push({ name, value }) > MOST_ATTRIBUTES) giveUp();
    return at;
  }

  private endTag(): void {
    const { html } = this;
    // "</>" is dropped and "</3" is a comment: neither is modelled.
    if (!isAsciiLetter(html.charCodeAt(this.pos + 2))) giveUp();
    const tagName = this.tagName(this.pos + 2);
    let at = this.nameEnd;
    let code = html.charCodeAt(at);
    while (isSpace(code)) code = html.charCodeAt(++at);
    // Attributes on an end tag are an error the builder does not model.
    if (code !== GREATER_THAN) giveUp();
    this.pos = at + 1;
    this.end(tagName);
  }

  // Tree construction

  private start(tagName: string, attrs: Attribute[]): void {
    switch (this.mode) {
      case Mode.Initial:
        this.quirks();
      // falls through
      case Mode.BeforeHtml:
        this.mode = Mode.BeforeHead;
        if (tagName === 'html') {
          this.insert('html', attrs);
          return;
        }
        this.insert('html', []);
      // falls through
      case Mode.BeforeHead:
        if (tagName === 'html') giveUp();
        this.mode = Mode.InHead;
        if (tagName === 'head') {
          this.head = this.insert('head', attrs);
          return;
        }
        this.head = this.insert('head', []);
      // falls through
      case Mode.InHead:
        if (HEAD_CONTENT.has(tagName)) {
          this.startInBody(tagName, attrs);
          return;
        }
        if (tagName === 'head' || tagName === 'html') giveUp();
        this.pop();
        this.mode = Mode.AfterHead;
      // falls through
      case Mode.AfterHead:
        if (tagName === 'body') {
          this.insert('body', attrs);
          this.mode = Mode.InBody;
          return;
        }
        // Head content after the head still goes in it.
        if (HEAD_CONTENT.has(tagName) && tagName !== 'noscript') {
          this.content(tagName, attrs, this.head!);
          return;
        }
        if (tagName === 'head' || tagName === 'html') giveUp();
        this.insert('body', []);
        this.mode = Mode.InBody;
      // falls through
      case Mode.InBody:
        this.startInBody(tagName, attrs);
        return;
      default:
        // After the body: anything but white space and comments reopens it.
        this.mode = Mode.InBody;
        this.startInBody(tagName, attrs);
    }
  }

  private startInBody(tagName: string, attrs: Attribute[]): void {
    switch (startKind(tagName)) {
      case StartKind.Ordinary:
        this.insert(tagName, attrs);
        return;
      case StartKind.Block:
        this.closeOpenP();
        this.insert(tagName, attrs);
        return;
      case StartKind.Heading: {
        this.closeOpenP();
        const open = (this.current as Element).tagName;
        if (
          open.length === 2 &&
          open.charCodeAt(0) === 0x68 &&
          startKind(open) === StartKind.Heading
        ) {
          this.pop();
        }
        this.insert(tagName, attrs);
        return;
      }
      case StartKind.Pre:
        this.closeOpenP();
        this.insert(tagName, attrs);
        this.skipLineFeed = true;
        return;
      case StartKind.ListItem:
        this.closeListItem(tagName);
        this.closeOpenP();
        this.insert(tagName, attrs);
        return;
      case StartKind.Formatting:
        // A second <a> inside one, or a fourth of a kind, takes the adoption agency.
        if (tagName === 'a' ? this.openA > 0 : this.countOpen(tagName) >= 3) giveUp();
        this.insert(tagName, attrs);
        return;
      case StartKind.Form:
        if (this.form !== undefined) giveUp();
        this.closeOpenP();
        this.form = this.insert(tagName, attrs);
        return;
      case StartKind.Button:
        if (this.openButtons > 0) giveUp();
        this.insert(tagName, attrs);
        return;
      case StartKind.Rule:
        this.closeOpenP();
        this.element(tagName, attrs, this.current);
        return;
      case StartKind.Void:
      case StartKind.Script:
      case StartKind.RawText:
      case StartKind.EscapableText:
        this.content(tagName, attrs, this.current);
        return;
      default:
        giveUp();
    }
  }

  /** An element without markup inside (void, or text only), whole, under `parent`. */
  private content(tagName: string, attrs: Attribute[], parent: ParentNode): void {
    const kind = startKind(tagName);
    const element = this.element(tagName, attrs, parent);
    if (kind === StartKind.Void) return;
    const { html } = this;
    const end = this.endOfText(tagName);
    const raw = html.slice(this.pos, end);
    // A script that opens a comment can hide its end tag in it: not modelled.
    if (kind === StartKind.Script && raw.indexOf('<!--') !== -1) giveUp();
    const text = kind === StartKind.EscapableText ? decodeText(raw) : raw;
    if (text !== '') {
      const node: TextNode = { nodeName: '#text', value: text, parentNode: element };
      element.childNodes.push(node);
    }
    let at = end + 2 + tagName.length;
    while (isSpace(html.charCodeAt(at))) at++;
    if (html.charCodeAt(at) !== GREATER_THAN) giveUp();
    this.pos = at + 1;
    this.closed?.push(element);
  }

  /** Where the end tag of a text-only element starts (its name in any case, then a delimiter). */
  private endOfText(tagName: string): number {
    const { html } = this;
    const length = tagName.length;
    for (let at = html.indexOf('</', this.pos); at !== -1; at = html.indexOf('</', at + 2)) {
      const after = html.charCodeAt(at + 2 + length);
      if (!isSpace(after) && after !== SLASH && after !== GREATER_THAN) continue;
      if (html.slice(at + 2, at + 2 + length).toLowerCase() === tagName) return at;
    }
    // A text element left open to the end of the page is not modelled.
    return giveUp();
  }

  private end(tagName: string): void {
    switch (this.mode) {
      case Mode.Initial:
        this.quirks();
      // falls through
      case Mode.BeforeHtml:
        if (!isOutlineEnd(tagName)) giveUp();
        this.insert('html', []);
      // falls through
      case Mode.BeforeHead:
        if (!isOutlineEnd(tagName)) giveUp();
        this.head = this.insert('head', []);
      // falls through
      case Mode.InHead:
        this.pop();
        this.mode = Mode.AfterHead;
        if (tagName === 'head') return;
        if (!isOutlineEnd(tagName)) giveUp();
      // falls through
      case Mode.AfterHead:
        if (!isOutlineEnd(tagName) || tagName === 'head') giveUp();
        this.insert('body', []);
        this.mode = Mode.InBody;
      // falls through
      case Mode.InBody:
        this.endInBody(tagName);
        return;
      case Mode.AfterBody:
        if (tagName === 'html') {
          this.mode = Mode.AfterAfterBody;
          return;
        }
        this.mode = Mode.InBody;
        this.endInBody(tagName);
        return;
      default:
        this.mode = Mode.InBody;
        this.endInBody(tagName);
    }
  }

  private endInBody(tagName: string): void {
    if (tagName === 'body') {
      this.mode = Mode.AfterBody;
      return;
    }
    if (tagName === 'html') {
      this.mode = Mode.AfterAfterBody;
      return;
    }
    if (tagName === 'br') giveUp();
    if (tagName === 'form') {
      const { form } = this;
      this.form = undefined;
      if (form === undefined) giveUp();
      this.popImplied();
      if (this.current !== form) giveUp();
      this.closeCurrent();
      return;
    }
    if (tagName === 'p') {
      if (this.openP === 0 || !this.pInButtonScope()) giveUp();
      this.popImplied('p');
    } else if (tagName === 'li' || tagName === 'dd' || tagName === 'dt') {
      this.popImplied(tagName);
    } else if (BLOCK_END_TAGS.has(tagName)) {
      this.popImplied();
    }
    // Anything else must close the current element: what a browser does otherwise (close
    // several, ignore the tag, re-open formatting) is not modelled.
    if ((this.current as Element).tagName !== tagName) giveUp();
    this.closeCurrent();
  }
}

/** The end tags that a page's outline (html, head, body) lets through before the body. */
function isOutlineEnd(tagName: string): boolean {
  return tagName === 'head' || tagName === 'body' || tagName === 'html' || tagName === 'br';
}
