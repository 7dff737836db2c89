import { QUERY_MARKS } from '../../core/queryMarks';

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
