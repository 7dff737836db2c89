/*
 * Checks the two steps by which the app's scripts get into a player page on its own origin:
 * running a script in the document without leaving it there, and lending the window a message
 * channel.
 */
import { JSDOM } from 'jsdom';

import { lendChannel, runInDocument } from './ownOriginFrame';
import { pageScript } from './pageScript';

const channel = { postMessage: () => {} };

describe("the app's scripts in an own-origin player page", () => {
  it('run, and leave nothing in the document that shows the channel key', () => {
    // jsdom runs inserted script elements only with this setting; without it the flag below would
    // never be set.
    const { window } = new JSDOM('<!doctype html><p>player</p>', {
      url: 'https://player.example/e/1',
      runScripts: 'dangerously',
    });
    // The flag is set after the page script in the same element, so it also shows that the page
    // script parsed and ran through without throwing.
    runInDocument(window.document, `${pageScript('tvsecret:')}\nwindow.ran = true;`);
    expect((window as unknown as { ran?: boolean }).ran).toBe(true);
    expect(window.document.scripts).toHaveLength(0);
    expect(window.document.documentElement.outerHTML).not.toContain('tvsecret');
    window.close();
  });

  it("get the channel in a page still on the app's origin", () => {
    const view = {} as Window & { ReactNativeWebView?: unknown };
    expect(lendChannel(view, channel)).toBe(true);
    expect(view.ReactNativeWebView).toBe(channel);
  });

  it.each([
    [
      'a frame moved on to another origin',
      new Proxy({} as Window, {
        // Stands in for a cross-origin window: the assignment throws, and lendChannel turns that
        // into false. The read-only property of the next case makes Reflect.set return false
        // without throwing.
        set() {
          throw new DOMException(
            'Blocked a frame from accessing a cross-origin frame.',
            'SecurityError',
          );
        },
      }),
    ],
    [
      'a page that keeps the name for itself',
      Object.defineProperty({} as Window, 'ReactNativeWebView', { value: {}, writable: false }),
    ],
  ])('are kept out of %s', (_case, view) => {
    expect(lendChannel(view, channel)).toBe(false);
  });
});
