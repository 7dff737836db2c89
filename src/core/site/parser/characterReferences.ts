// Character references ("&amp;", "&#39;", "&nbsp"), decoded by the same decoder parse5's
// tokenizer uses and in the same two modes: in text, a known name decodes even without its
// semicolon ("&copy2024"); in an attribute value, such a name followed by a letter, a digit or
// "=" stays as written, so that query strings survive ("?a=1&copy=2").
import { decodeHTML, decodeHTMLAttribute } from 'entities/decode';

/** The characters of a run of text (between tags, or in a <title>). */
export function decodeText(text: string): string {
  return text.indexOf('&') === -1 ? text : decodeHTML(text);
}

/** The value of an attribute, as written between its quotes or unquoted. */
export function decodeAttribute(value: string): string {
  return value.indexOf('&') === -1 ? value : decodeHTMLAttribute(value);
}
