/**
 * The search words for an anime's name: every character that is not an ASCII letter or digit
 * becomes a "+", one each, so "Title: Two" gives "Title++Two". No name, no search text.
 */
export function episodeSearchText(name: string | undefined): string | undefined {
  return name?.split(/[^a-zA-Z0-9]/).join('+');
}
