/*
 * Runs the generated early script in a bare fake page and checks which addresses it asks for, then
 * checks how the script is put into index.html. The helper builds the page's globals, runs the
 * script in a new VM context and returns the fetched addresses with the requests left on the
 * window. Nothing goes over the network, and the saved domain is the input that varies.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { EARLY_REQUESTS_GLOBAL } from '../src/platform/earlyRequests';
import { addEarlyScript, earlyScript } from './earlyRequests';

const ADDRESSES = {
  defaultDomain: 'https://site.example/',
  ajaxBase: 'https://ajax.site.example/ajax/',
};
const LISTING = 'https://ajax.site.example/ajax/page-recent-release.html?page=1';

/** Runs the script in a page whose store holds `stored` as the saved domain's raw text. */
function runInPage(stored: string | null, storage: 'works' | 'throws' = 'works') {
  const asked: string[] = [];
  const page: Record<string, unknown> = {
    URL,
    AbortController,
    JSON,
    localStorage: {
      // Answers for the one key the script should read, so a script using another key would see no
      // saved domain and fail the mirror case.
      getItem: (key: string) => {
        if (storage === 'throws') throw new Error('storage is off');
        return key === 'Torvane:Domain' ? stored : null;
      },
    },
    fetch: (address: string) => {
      asked.push(address);
      return Promise.resolve(new Response(''));
    },
  };
  // The script stores its requests on window, so window has to be the global object itself for
  // them to be found on the page afterwards.
  page.window = page;
  vm.runInNewContext(earlyScript(ADDRESSES), page);
  const requests = page[EARLY_REQUESTS_GLOBAL] as Record<string, unknown>;
  return { asked, requests };
}

describe("the web page's early script", () => {
  it.each([
    ['a first run', null, 'https://site.example/'],
    ['a saved domain', JSON.stringify('http://mirror.example/'), 'http://mirror.example/'],
    ['a saved value that is not a text', JSON.stringify(42), 'https://site.example/'],
    ['a saved value that is not JSON', '{broken', 'https://site.example/'],
  ])('asks discovery’s first address and page 1 for %s', (_case, stored, first) => {
    const { asked, requests } = runInPage(stored);
    expect(asked).toEqual([first, LISTING]);
    // Object keys of this kind keep the order they were added in, so this also checks that each
    // request is filed under the address it was made for.
    expect(Object.keys(requests)).toEqual([first, LISTING]);
  });

  // The first row parses as a URL but fails the scheme check; the other two make the URL
  // constructor throw. The listing is asked for in a separate try, so it goes out either way.
  it.each([
    ['a saved address of another scheme', JSON.stringify('javascript:alert(1)')],
    ['a saved text that is no address', JSON.stringify('not a link')],
    ['an empty saved text', JSON.stringify('')],
  ])('asks only for page 1 with %s, as discovery asks nothing then', (_case, stored) => {
    expect(runInPage(stored).asked).toEqual([LISTING]);
  });

  it('falls back to the default domain when the store cannot be read', () => {
    // The read fails in the inner try, after the domain was set to the default, so the default is
    // still asked for.
    expect(runInPage(null, 'throws').asked).toEqual(['https://site.example/', LISTING]);
  });

  it('is put first in the head of the page, once, with no way out of its script element', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'early-script-'));
    try {
      writeFileSync(path.join(dir, 'index.html'), '<html><head><title>t</title></head></html>');
      // A closing tag inside the address would end the script element early if its "<" were
      // written as it is.
      const addresses = { ...ADDRESSES, defaultDomain: 'https://site.example/</script><b>' };
      addEarlyScript(dir, addresses);
      // The second call finds the script's global name in the page and leaves the file alone.
      addEarlyScript(dir, addresses);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(html.startsWith('<html><head><script>(function () {')).toBe(true);
      // Splitting at a tag that occurs once gives two pieces.
      expect(html.split('<script>')).toHaveLength(2);
      expect(html.split('</script>')).toHaveLength(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
