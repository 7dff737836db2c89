// Words go into addresses almost as typed. Only the characters that would change the structure
// of a query are escaped: "#" would start a fragment (dropping everything after it, the page
// number included), "&" and "+" would split or alter the value, "?" and "%" would be read as
// query syntax or as an escape.

export const QUERY_MARKS: Readonly<Record<string, string>> = {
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
