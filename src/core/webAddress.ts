/** True for a parsed address with the http or https scheme: the only kind the app follows. */
export function isWebUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** True for an absolute http or https address: the only kind handed to other apps. */
export function isWebAddress(text: string | undefined): text is string {
  if (text === undefined) return false;
  try {
    return isWebUrl(new URL(text));
  } catch {
    return false;
  }
}
