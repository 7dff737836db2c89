// Search words go into addresses almost as typed. Only the characters that would change the
// structure of a query are escaped: "#" would start a fragment (dropping everything after it,
// the page number included), "&" and "+" would split or alter the value, "?" and "%" would be
// read as query syntax or as an escape.
const QUERY_MARKS: Record<string, string> = {
  '#': '%23',
  '%': '%25',
  '&': '%26',
  '+': '%2B',
  '?': '%3F',
};

/** `text` with the query's structural characters percent-encoded and nothing else touched. */
export function encodeQueryMarks(text: string): string {
  return text.replace(/[#%&+?]/g, (mark) => QUERY_MARKS[mark]);
}

export type SearchEngine = 'Google' | 'DuckDuckGo';

export const SEARCH_ENGINES: readonly SearchEngine[] = ['Google', 'DuckDuckGo'];

const ENGINE_ADDRESS: Record<SearchEngine, string> = {
  Google: 'https://www.google.com/search?q=',
  DuckDuckGo: 'https://duckduckgo.com/?q=',
};

/**
 * The outside search for `name`; spaces stay as they are, an absent name searches for "".
 * A "+" stays too: search engines read it as a space, which is what the episode screen means
 * when it joins the words of a title with "+".
 */
export function outsideSearchAddress(engine: SearchEngine, name: string | undefined): string {
  return ENGINE_ADDRESS[engine] + (name ?? '').replace(/[#%&?]/g, (mark) => QUERY_MARKS[mark]);
}
