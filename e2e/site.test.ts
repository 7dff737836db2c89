// Journeys that depend on the site's state: a saved domain that has moved, a newer release
// in the version manifest, and a site that is down and comes back.

import { cards, firstCoverShown, fromDrawer } from './support/actions';
import { PHONE, SITE_HTTPS_URL, SITE_URL } from './support/config';
import { journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** Requests to the demo site on either of its ports. */
const toSite = (url: string) => url.startsWith(SITE_URL) || url.startsWith(SITE_HTTPS_URL);

describe('a saved domain that has moved', () => {
  // The old domain is a path on the demo site's HTTPS port, so its address also begins with
  // SITE_HTTPS_URL. A test by prefix alone cannot tell the two apart.
  const oldDomain = `${SITE_HTTPS_URL}old-domain/`;

  it(
    'follows its redirects at the start and uses the new domain for every later request',
    journey(
      () => stack,
      { viewport: PHONE, saved: { 'Torvane:Domain': JSON.stringify(oldDomain) } },
      async ({ page, requests, lines }) => {
        await firstCoverShown(page);
        expect(lines).toContain(`Saved domain is ${oldDomain}`);
        expect(lines).toContain(`The latest domain is ${SITE_HTTPS_URL}`);
        // Page 1 of the home and its covers (the AJAX host and the plain port) are asked
        // for beside discovery; the domain sees discovery's hops first.
        const toDomain = (url: string) => url.startsWith(SITE_HTTPS_URL);
        // The order is the redirect chain itself: the saved address, the hop it points to, then
        // the root where the chain ends.
        expect(requests.filter(toDomain).slice(0, 3)).toEqual([
          oldDomain,
          `${SITE_HTTPS_URL}old-domain-hop/`,
          SITE_HTTPS_URL,
        ]);
        // indexOf compares whole addresses, so it finds the request for the bare root and not the
        // two longer ones before it. What follows that index was asked for once the new domain was
        // known.
        const afterDiscovery = requests.indexOf(SITE_HTTPS_URL) + 1;

        await fromDrawer(page, 'Popular');
        await firstCoverShown(page);
        await cards(page).first().click();
        await page.getByText('Episode List').waitFor();

        // Both ports are kept here, so a page wrongly asked of the plain port would stay in the
        // list and fail the check below.
        const later = requests.slice(afterDiscovery).filter(toSite);
        // The new-release listing comes from the AJAX host, a fixed setting of its own, and
        // covers come from wherever a listing says they are.
        const pages = later.filter(
          (url) => !url.startsWith(`${SITE_URL}ajax/`) && !url.includes('/covers/'),
        );
        // These two checks show that a listing and a detail page really were requested; without
        // them the empty lists expected next would also fit a run that asked for nothing.
        expect(pages).toContain(`${SITE_HTTPS_URL}popular.html?page=1`);
        expect(pages.some((url) => url.startsWith(`${SITE_HTTPS_URL}category/`))).toBe(true);
        expect(pages.filter((url) => !url.startsWith(SITE_HTTPS_URL))).toEqual([]);
        // Needed beside the prefix check, which an address under old-domain would pass.
        expect(later.filter((url) => url.includes('old-domain'))).toEqual([]);
        expect(await page.evaluate(() => localStorage.getItem('Torvane:Domain'))).toBe(
          JSON.stringify(SITE_HTTPS_URL),
        );
      },
    ),
  );
});

/** Changes the demo site's version manifest the way a browser test can. */
async function controlManifest(query: string): Promise<void> {
  // The query names only what is to change: a version, a status or both.
  const answer = await fetch(`${stack.site.httpUrl}_control/manifest?${query}`, { method: 'POST' });
  expect(answer.status).toBe(200);
}

describe('the update check from the settings', () => {
  // Both values are put back, as the tests change one or the other. The up-to-date test sets
  // nothing itself and relies on finding version 1.3.1 with status 200.
  afterEach(() => controlManifest('version=1.3.1&status=200'));

  it(
    'offers a newer release named by the manifest',
    journey(
      () => stack,
      { viewport: PHONE },
      async ({ page }) => {
        // The manifest is changed before the check is opened, so that the first answer already
        // names 9.9.9.
        await controlManifest('version=9.9.9');
        await fromDrawer(page, 'Settings');
        await page.getByLabel('Check for update', { exact: true }).click();
        await page.getByText('Version 9.9.9', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Update now (Android only)' }).waitFor();
        await page.getByRole('button', { name: 'Close', exact: true }).waitFor();
      },
    ),
  );

  it(
    'says the app is up to date when the manifest names this version',
    journey(
      () => stack,
      { viewport: PHONE },
      async ({ page }) => {
        await fromDrawer(page, 'Settings');
        await page.getByLabel('Check for update', { exact: true }).click();
        await page.getByText('Update to date', { exact: true }).waitFor();
        await page.getByText('You are using the latest version.').waitFor();
      },
    ),
  );

  it(
    'says it could not check when the manifest is down, and checks again on request',
    journey(
      () => stack,
      { viewport: PHONE },
      async ({ page }) => {
        // Only the status changes; the manifest keeps its version. That is why the second check,
        // once the status is 200 again, ends in the up-to-date message.
        await controlManifest('status=503');
        await fromDrawer(page, 'Settings');
        await page.getByLabel('Check for update', { exact: true }).click();
        await page.getByText('Could not check for updates', { exact: true }).waitFor();
        await page.getByText('The site answered 503', { exact: true }).waitFor();
        // Counted only after the failure is on the screen, since count() does not wait. A failed
        // check must offer neither an unknown version nor an update button.
        expect(await page.getByText('Version ??').count()).toBe(0);
        expect(await page.getByRole('button', { name: 'Update now (Android only)' }).count()).toBe(
          0,
        );

        await controlManifest('status=200');
        await page.getByRole('button', { name: 'Try again', exact: true }).click();
        await page.getByText('Update to date', { exact: true }).waitFor();
      },
    ),
  );
});

describe('a site that is down', () => {
  // Brings the site back even when the test fails before its own startSite, so that the shared
  // stack is not left without one.
  afterEach(() => stack.startSite());

  // The journey is called inside the test, not passed to it as elsewhere, because the site has to
  // be down before the app opens.
  it('names the problem with a Retry button, and shows the listing once the site is back', async () => {
    await stack.stopSite();
    await journey(
      () => stack,
      { viewport: PHONE },
      async ({ page, requests }) => {
        await page.getByRole('heading', { name: 'New Release' }).waitFor();
        await page.getByText('Cannot reach the site').waitFor();
        expect(await cards(page).count()).toBe(0);

        await stack.startSite();
        // The list of requests grows as the journey runs, and the failed start may have asked for
        // the same address. Looking only past this length means that a match was made after the
        // site came back.
        const before = requests.length;
        await page.getByRole('button', { name: 'Retry' }).click();
        await firstCoverShown(page);
        await waitUntil('the first page to be requested again', () =>
          requests.slice(before).includes(`${SITE_URL}ajax/page-recent-release.html?page=1`),
        );
      },
    )();
  });
});
