/**
 * Whether the player's web view may go to `url`. Only the server's own player page and
 * addresses that extend it (the same address with more query text) may load; the origin
 * check stops a click-through address on another site that merely carries the player's
 * address in its query.
 */
export function mayNavigate(url: string, videoUrl: string): boolean {
  if (!url.includes(videoUrl)) return false;
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(videoUrl);
}

function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    // Schemes without an origin (data:, javascript:, about:) all read "null".
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
