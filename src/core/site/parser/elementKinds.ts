// How the HTML tree-construction rules treat each tag name, as far as the fast tree builder
// models them. A name not listed is an ordinary element: inserted where it stands, closed by
// its own end tag. Every name whose handling the builder does not model is listed as `UNMODELLED`,
// so that meeting it makes the builder give up rather than build a different tree.

/** What a start tag does in the body. */
export const enum StartKind {
  /** An ordinary element (a <span>, an unknown name). */
  Ordinary,
  /** A block (<div>, <ul>, <p>…): closes an open <p> first. */
  Block,
  /** <h1> to <h6>. */
  Heading,
  /** <pre>, <listing>: a block whose first line feed is dropped. */
  Pre,
  /** <li>, <dd>, <dt>: closes the open item of its kind. */
  ListItem,
  /** <a>, <b>, <em>…: a formatting element. */
  Formatting,
  /** <form>. */
  Form,
  /** <button>. */
  Button,
  /** <hr>: closes an open <p>, has no content. */
  Rule,
  /** <img>, <br>, <input>, <meta>…: no content, no end tag. */
  Void,
  /** <script>. */
  Script,
  /** <style>, <iframe>, <noscript>…: their text is not markup. */
  RawText,
  /** <title>: text with character references but no tags. */
  EscapableText,
  /** What the builder does not model: tables, foreign content, templates, forms' controls… */
  Unmodelled,
}

const START_KINDS = new Map<string, StartKind>();

function kind(names: string, value: StartKind): void {
  for (const name of names.split(' ')) START_KINDS.set(name, value);
}

kind(
  'address article aside blockquote center details dialog dir div dl fieldset figcaption ' +
    'figure footer header hgroup main menu nav ol p search section summary ul',
  StartKind.Block,
);
kind('h1 h2 h3 h4 h5 h6', StartKind.Heading);
kind('pre listing', StartKind.Pre);
kind('li dd dt', StartKind.ListItem);
kind('a b big code em font i s small strike strong tt u', StartKind.Formatting);
kind('form', StartKind.Form);
kind('button', StartKind.Button);
kind('hr', StartKind.Rule);
kind(
  'area br embed img keygen wbr input param source track base basefont bgsound link meta',
  StartKind.Void,
);
kind('script', StartKind.Script);
// parse5 parses as a browser with scripting on: a <noscript>'s content is text.
kind('style noframes noscript iframe noembed', StartKind.RawText);
kind('title', StartKind.EscapableText);
kind(
  'html head body frameset frame template svg math table caption colgroup col tbody thead ' +
    'tfoot tr td th select option optgroup textarea plaintext xmp nobr image applet object ' +
    'marquee rb rtc rp rt',
  StartKind.Unmodelled,
);

function nameSet(names: string): Set<string> {
  return new Set(names.split(' '));
}

export function startKind(tagName: string): StartKind {
  return START_KINDS.get(tagName) ?? StartKind.Ordinary;
}

/** Start tags that stay in the <head> when they come before the body. */
export const HEAD_CONTENT = nameSet(
  'base basefont bgsound link meta title noscript noframes style script',
);

/** End tags that close a block: whatever implied end tags are open above it close with it. */
export const BLOCK_END_TAGS = nameSet(
  'address article aside blockquote button center details dialog dir div dl ' +
    'fieldset figcaption figure footer header hgroup listing main menu nav ol pre ' +
    'search section summary ul h1 h2 h3 h4 h5 h6',
);

/** Elements an end tag or a block closes silently when they are the current one. */
export const IMPLIED_END = nameSet('dd dt li optgroup option p rb rp rt rtc');

/**
 * The special elements that can be open in a tree the builder builds (the others are void,
 * text-only or unmodelled): an open <li> is not closed by a new one across them, except
 * across an address, a div or a p.
 */
export const LIST_ITEM_BOUNDARY = nameSet(
  'article aside blockquote body button center dd details dialog dir dl dt fieldset ' +
    'figcaption figure footer form h1 h2 h3 h4 h5 h6 header hgroup html li listing ' +
    'main menu nav ol pre search section summary ul',
);

/**
 * A quick look for tags the builder never models, anywhere in the page (one native scan): a
 * page that has one is handed to the full parser without a wasted attempt.
 */
export const UNMODELLED_TAG =
  /<(?:table|svg|math|template|select|frameset|plaintext|textarea|xmp|nobr|applet|object|marquee)[\t\n\f\r />]/i;
