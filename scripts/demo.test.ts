/*
 * Reads demo command lines into options and then runs the real demo on loopback with its default
 * ports held. The first group is pure parsing: accepted arguments against the options they give,
 * refused ones against their message. The second group shares one folder with a bare page and the
 * servers that hold 8780, 8790 and 8791 from before its first test until after its last. One test
 * lets the demo move away from those ports; the other names one of them and expects a refusal.
 * Both skip the export, so the page in the folder is what gets served.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_DEMO_OPTIONS, parseDemoArguments, startDemo } from './demo';

describe('demo options', () => {
  it('uses the fixed ports and folder when nothing is given', () => {
    expect(parseDemoArguments([])).toEqual({
      port: 8780,
      sitePort: 8790,
      siteHttpsPort: 8791,
      namedPorts: [],
      markup: 'original',
      outputDir: DEFAULT_DEMO_OPTIONS.outputDir,
      skipExport: false,
    });
  });

  // A row lists just the fields it is about, because toMatchObject ignores the others. A site port
  // of 9000 gives HTTPS 9001 by the +1 rule, while a named 9500 stays although the site port comes
  // after it on the command line.
  it.each([
    ['the HTTPS port follows a moved site port', ['--site-port', '9000'], { siteHttpsPort: 9001 }],
    [
      'a named HTTPS port stays, in any order',
      ['--site-https-port', '9500', '--site-port', '9000'],
      { sitePort: 9000, siteHttpsPort: 9500 },
    ],
    ['the app port', ['--port', '3000'], { port: 3000 }],
    [
      'the names of the ports given, which stay where named',
      ['--site-https-port', '9500', '--port', '3000'],
      { namedPorts: ['port', 'siteHttpsPort'] },
    ],
    ['skipping the export', ['--skip-export'], { skipExport: true }],
    ["today's markup", ['--markup', 'today'], { markup: 'today' }],
    ['another folder', ['--output-dir', 'out/web'], { outputDir: path.resolve('out/web') }],
  ])('takes %s', (_name, args, expected) => {
    expect(parseDemoArguments(args)).toMatchObject(expected);
  });

  it.each([
    ['a port that is not a number', ['--port', '80a'], '--port must be a port number'],
    ['port 0, which the build could not name', ['--site-port', '0'], '--site-port must be'],
    ['a port above 65535', ['--port', '65536'], '--port must be'],
    ['an option without its value', ['--port'], '--port needs a value'],
    ['an unknown option', ['--host', 'x'], 'Unknown option --host'],
    ['a markup of no known kind', ['--markup', 'new'], '--markup must be'],
  ])('refuses %s', (_name, args, message) => {
    // A string given to toThrow matches any part of the message, so a row can stop at the words
    // that name the option.
    expect(() => parseDemoArguments(args)).toThrow(message);
  });
});

/** Listens on a port of loopback; undefined when something else has it already. */
function occupy(port: number): Promise<Server | undefined> {
  // Port 0 makes the system pick a free port, which is how the last test finds ports to name. A
  // failed listen resolves instead of rejecting, so one taken port doesn't fail the Promise.all
  // around it.
  const server = createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Resolves once the server has closed, which must be waited for before the same port is bound
 * again.
 */
const release = (server: Server) => new Promise((resolve) => server.close(resolve));

/**
 * URL leaves the port empty when it is the scheme's default, which would come out as 0 here; the
 * demo's ports are not defaults.
 */
const portOf = (url: string) => Number(new URL(url).port);

describe('the demo with its default ports taken', () => {
  const DEFAULT_PORTS = [8780, 8790, 8791];
  let folder: string;
  let occupied: Server[] = [];

  beforeAll(async () => {
    // A build that is only its page: the export is skipped.
    folder = mkdtempSync(path.join(os.tmpdir(), 'demo-build-'));
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>Torvane Re</title>');
    // A default port that something else holds already is taken all the same.
    occupied = (await Promise.all(DEFAULT_PORTS.map(occupy))).filter((server) => !!server);
  });
  afterAll(async () => {
    // Held until both tests are done, since the second one also counts on 8791 being taken.
    await Promise.all(occupied.map(release));
    rmSync(folder, { recursive: true, force: true });
  });

  it('moves each server to a free port, says so, and answers there', async () => {
    const lines: string[] = [];
    const log = (line: string) => lines.push(line);
    const demo = await startDemo(
      parseDemoArguments(['--skip-export', '--output-dir', folder]),
      log,
    );
    try {
      const [app, site, https] = [demo.url, demo.site.httpUrl, demo.site.httpsUrl].map(portOf);
      // Three chosen ports and three default ones make six different numbers; a server left on a
      // default port, or two servers on one port, would make the set smaller.
      expect(new Set([app, site, https, ...DEFAULT_PORTS]).size).toBe(6);
      // The whole log is compared, so a line about building would fail here too.
      expect(lines).toEqual([
        `Port 8780 is in use: the app uses port ${app} instead.`,
        `Port 8790 is in use: the demo site uses port ${site} instead.`,
        `Port 8791 is in use: the demo site's HTTPS uses port ${https} instead.`,
        `Demo site: ${demo.site.httpUrl} (HTTPS ${demo.site.httpsUrl})`,
      ]);
      expect(await (await fetch(demo.url)).text()).toContain('<title>Torvane Re</title>');
      expect((await fetch(`${demo.site.httpUrl}version.json`)).status).toBe(200);
    } finally {
      // Closed even when an expectation fails, so that no server keeps listening after the test.
      await demo.close();
    }
  });

  it('refuses a named port that is taken, and lets go of the ports it had chosen', async () => {
    // Two ports known to be free a moment ago, named for the app and the site.
    const free = await Promise.all([occupy(0), occupy(0)]);
    // The address has to be read while the server listens: after closing it is null.
    const [app, site] = free.map((server) => (server!.address() as { port: number }).port);
    await Promise.all(free.map((server) => release(server!)));

    // The app and site ports are free, so the refusal can come only from 8791, which the group's
    // setup keeps taken.
    const args = ['--port', `${app}`, '--site-port', `${site}`, '--site-https-port', '8791'];
    await expect(
      startDemo(parseDemoArguments([...args, '--skip-export', '--output-dir', folder]), () => {}),
    ).rejects.toThrow('Port 8791 (--site-https-port) is taken');
    // Binding both ports again succeeds only if the failed start released them; a port still held
    // would give undefined.
    const again = await Promise.all([occupy(app), occupy(site)]);
    expect(again.every((server) => server !== undefined)).toBe(true);
    await Promise.all(again.map((server) => release(server!)));
  });
});
