// npm run demo [-- --port 8780 --site-port 8790 --site-https-port 8791 --markup today --skip-export]
//
// Starts the demo site, exports the web build pointed at it, serves the build and prints the
// address to open. A default port that is taken gives way to the next free one; a port named
// on the command line is used as named. Ctrl-C (or SIGTERM) stops everything.

import path from 'node:path';

import { markupOption } from '../devsite/main';
import { type DevSite, type Markup, startDevSite } from '../devsite/server';
import { PLAYER_PATH_PREFIXES } from '../devsite/player';
import { asksForHelp, portNumber, readOptions } from './options';
import { choosePorts, type PortWanted } from './ports';
import { startStaticServer, type StaticServer } from './staticServer';
import { demoSettings, exportWebBuild, PROJECT_ROOT, webBuildIsCached } from './webBuild';

/** The demo's servers listen on loopback only. */
const HOST = '127.0.0.1';

export type DemoPort = 'port' | 'sitePort' | 'siteHttpsPort';

export interface DemoOptions {
  /** Port of the web build. */
  port: number;
  sitePort: number;
  siteHttpsPort: number;
  /**
   * The ports named on the command line: used as named, or refused when taken. The others
   * give way to the next free port when taken.
   */
  namedPorts: DemoPort[];
  /** The markup the demo site's pages speak. */
  markup: Markup;
  outputDir: string;
  /** Serve the build already in `outputDir` instead of exporting it again. */
  skipExport: boolean;
}

export const DEFAULT_DEMO_OPTIONS: DemoOptions = {
  port: 8780,
  sitePort: 8790,
  siteHttpsPort: 8791,
  namedPorts: [],
  markup: 'original',
  outputDir: path.join(PROJECT_ROOT, '.tmp', 'web-demo'),
  skipExport: false,
};

const USAGE =
  'Usage: npm run demo -- [--port 8780] [--site-port 8790] [--site-https-port 8791]\n' +
  '  [--markup original|today|drift] [--output-dir .tmp/web-demo] [--skip-export]\n' +
  'A default port that is taken gives way to the next free one; a port named here must be free.\n' +
  'The HTTPS port follows the site port (+1) unless named.';

export function parseDemoArguments(args: string[]): DemoOptions {
  const given = readOptions(args, {
    port: 'string',
    'site-port': 'string',
    'site-https-port': 'string',
    markup: 'string',
    'output-dir': 'string',
    'skip-export': 'boolean',
  });
  const options: DemoOptions = { ...DEFAULT_DEMO_OPTIONS, namedPorts: [] };
  if (given.port !== undefined) {
    options.port = portNumber('--port', given.port, 1);
    options.namedPorts.push('port');
  }
  if (given['site-port'] !== undefined) {
    options.sitePort = portNumber('--site-port', given['site-port'], 1);
    options.namedPorts.push('sitePort');
  }
  // The build names the site's address, so the site's ports must be known before it is made.
  if (given['site-https-port'] === undefined) options.siteHttpsPort = options.sitePort + 1;
  else {
    options.siteHttpsPort = portNumber('--site-https-port', given['site-https-port'], 1);
    options.namedPorts.push('siteHttpsPort');
  }
  if (given.markup !== undefined) options.markup = markupOption(given.markup);
  if (given['output-dir'] !== undefined) options.outputDir = path.resolve(given['output-dir']);
  if (given['skip-export']) options.skipExport = true;
  return options;
}

export interface Demo {
  url: string;
  site: DevSite;
  close(): Promise<void>;
}

/** The ports the demo asks for, in the order they are chosen, with the words that name them. */
function portsWanted(options: DemoOptions): PortWanted[] {
  const wanted = (name: DemoPort, what: string, option: string): PortWanted => ({
    what,
    option,
    port: options[name],
    named: options.namedPorts.includes(name),
  });
  return [
    wanted('port', 'the app', '--port'),
    wanted('sitePort', 'the demo site', '--site-port'),
    wanted('siteHttpsPort', "the demo site's HTTPS", '--site-https-port'),
  ];
}

/** Chooses the ports, starts the site, exports (unless skipped) and serves the build. */
export async function startDemo(
  options: DemoOptions,
  log: (line: string) => void = console.log,
  signal?: AbortSignal,
): Promise<Demo> {
  // The app's port is held through the build: the site names it before the app listens there.
  const [appPort, sitePort, siteHttpsPort] = await choosePorts(portsWanted(options), HOST, log);
  let site: DevSite;
  try {
    await Promise.all([sitePort.release(), siteHttpsPort.release()]);
    // The first server of each episode is addressed on the app's own origin, which hands the
    // player's paths on to the site: there the app can follow the player page as on a device.
    site = await startDevSite({
      host: HOST,
      port: sitePort.port,
      httpsPort: siteHttpsPort.port,
      markup: options.markup,
      playerOrigin: `http://${HOST}:${appPort.port}`,
    });
  } catch (error) {
    await appPort.release();
    throw error;
  }
  let server: StaticServer | undefined;
  try {
    log(`Demo site: ${site.httpUrl} (HTTPS ${site.httpsUrl})`);
    if (!options.skipExport) {
      const settings = demoSettings(site);
      const folder = path.relative(process.cwd(), options.outputDir);
      log(
        webBuildIsCached(settings)
          ? `Building the web build into ${folder} (a few seconds) ...`
          : `Building the web build into ${folder}: the first build for this demo site's ` +
              'address takes up to a minute, later ones a few seconds ...',
      );
      const started = Date.now();
      await exportWebBuild(options.outputDir, settings, { signal });
      log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    await appPort.release();
    server = await startStaticServer({
      root: options.outputDir,
      host: HOST,
      port: appPort.port,
      passThrough: { prefixes: PLAYER_PATH_PREFIXES, target: site.httpUrl },
    });
  } catch (error) {
    await Promise.all([appPort.release(), site.close()]);
    throw error;
  }
  const app = server;
  return {
    url: app.url,
    site,
    close: async () => {
      await Promise.all([app.close(), site.close()]);
    },
  };
}

async function main(): Promise<void> {
  if (asksForHelp(process.argv.slice(2))) {
    console.log(USAGE);
    return;
  }
  let options: DemoOptions;
  try {
    options = parseDemoArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }

  const aborter = new AbortController();
  const starting = startDemo(options, console.log, aborter.signal);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the demo`);
    aborter.abort();
    // Whatever was started so far is closed before the process ends.
    starting
      .catch(() => undefined)
      .then((demo) => demo?.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  let demo: Demo;
  try {
    demo = await starting;
  } catch (error) {
    if (stopping) return;
    console.error((error as Error).message);
    process.exit(1);
  }
  if (stopping) return;
  console.log('');
  console.log(`Torvane Re is running: open ${demo.url}`);
  console.log(`It reads the demo site at ${demo.site.httpUrl} (HTTPS ${demo.site.httpsUrl}).`);
  console.log('A window under 1100 pixels of diagonal gets the phone layout, a larger one the');
  console.log('tablet layout. Ctrl-C stops the demo.');
}

if (require.main === module) {
  void main();
}
