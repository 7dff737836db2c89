// The web build's way into a player page on the app's own origin (the demo's): the channel a
// device's web view gives the page, and the app's scripts run in it. A frame can move on to
// another origin at any time, and the page can read its own document.

/**
 * Gives the frame's window the channel; false when the frame's page is out of reach (moved on
 * to another origin) or keeps the name for itself, and then no script of the app may run there.
 */
export function lendChannel(view: Window, channel: { postMessage(data: unknown): void }): boolean {
  try {
    return Reflect.set(view, 'ReactNativeWebView', channel);
  } catch {
    // Another origin's window refuses with a SecurityError.
    return false;
  }
}

/**
 * Runs `script` in the page as one classic script, as the web view does, then takes the element
 * out again: left in, the page could read the script, and the channel key in it, from its
 * document.
 */
export function runInDocument(page: Document | null | undefined, script: string): void {
  if (!page?.documentElement) return;
  const element = page.createElement('script');
  element.textContent = script;
  page.documentElement.appendChild(element);
  element.remove();
}
