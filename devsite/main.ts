// npm run devsite -- --port 8790 [--https-port 8791] [--manifest-version 1.3.1] [--markup today|drift] [--rules signed]

import { asksForHelp, portNumber, readOptions } from '../scripts/options';
import { RULES_PUBLICATIONS, type RulesPublication } from './drift';
import { type DevSiteOptions, type Markup, startDevSite } from './server';

const USAGE =
  'Usage: npm run devsite -- --port 8790 [--https-port 8791] [--manifest-version 1.3.1] [--host 127.0.0.1] [--markup original|today|drift] [--rules none|signed|tampered|older|oversize|worse]';

export function markupOption(value: string): Markup {
  if (value !== 'original' && value !== 'today' && value !== 'drift') {
    throw new Error('--markup must be "original", "today" or "drift"');
  }
  return value;
}

/**
 * The list is widened to `string[]` because `includes` on the narrower type would refuse a plain
 * string. The cast back on return holds only because the check before it has thrown for every
 * other value.
 */
function rulesOption(value: string): RulesPublication {
  if (!(RULES_PUBLICATIONS as string[]).includes(value)) {
    throw new Error(`--rules must be one of ${RULES_PUBLICATIONS.join(', ')}`);
  }
  return value as RulesPublication;
}

/**
 * Turns the command line into server options and throws on a bad value, leaving the message and
 * exit code to `main`. With no arguments the ports are 8790 and 8791; `--port 9000` alone gives
 * 9000 and 9001.
 */
export function parseArguments(args: string[]): DevSiteOptions {
  const given = readOptions(args, {
    port: 'string',
    'https-port': 'string',
    'manifest-version': 'string',
    host: 'string',
    markup: 'string',
    rules: 'string',
  });
  const options: DevSiteOptions = {
    port: given.port === undefined ? 8790 : portNumber('--port', given.port, 0),
  };
  if (given['https-port'] !== undefined) {
    options.httpsPort = portNumber('--https-port', given['https-port'], 0);
  }
  // Options that were not given stay absent rather than being filled in here; `main` prints its
  // own fallback for markup and rules.
  if (given['manifest-version'] !== undefined) options.manifestVersion = given['manifest-version'];
  if (given.host !== undefined) options.host = given.host;
  if (given.markup !== undefined) options.markup = markupOption(given.markup);
  if (given.rules !== undefined) options.rules = rulesOption(given.rules);
  // The HTTPS port sits next to the HTTP one unless named; port 0 means any free port for both.
  options.httpsPort ??= options.port === 0 ? 0 : options.port! + 1;
  return options;
}

async function main() {
  if (asksForHelp(process.argv.slice(2))) {
    console.log(USAGE);
    return;
  }
  let options: DevSiteOptions;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    // Exit code 2 marks a bad command line; a failure to start or to close exits with 1. Since
    // `process.exit` never returns, `options` counts as assigned below.
    process.exit(2);
  }
  const site = await startDevSite(options);
  console.log(`Demo site (HTTP):  ${site.httpUrl}`);
  console.log(`Demo site (HTTPS): ${site.httpsUrl}`);
  console.log(`AJAX base URL:     ${site.ajaxBaseUrl}`);
  console.log(`Manifest:          ${site.httpUrl}version.json`);
  console.log(`Markup:            ${options.markup ?? 'original'}`);
  console.log(`Published rules:   ${options.rules ?? 'none'} (POST /_control/rules?publish=…)`);
  console.log('The HTTPS certificate is made at start; trust it explicitly. Ctrl-C stops.');
  // Set by the first signal, so a second Ctrl-C during the close does not call `close` again.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the demo site`);
    // The process ends only after the close has settled, with 0 or, if it failed, with 1.
    site.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Starts the site only when run as a script, so importing `parseArguments` or `markupOption` opens
// no port.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
