// npm run site -- [--ca FILE] VERB [ARGUMENTS...]
//
// The maintainers' command line: runs the app's own readers against a live site or the demo
// site and prints the result as JSON on stdout (`doctor` prints a report of its walk instead).
// Every log line of the app goes to stderr, so stdout can be piped. `--ca FILE` trusts one more
// certificate (PEM), such as the demo site's self-signed one; certificates are always checked.

import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { AJAX_BASE_URL, DEFAULT_DOMAIN } from '../src/config';
import { EpisodeSection } from '../src/core/model/EpisodeSection';
import { configuredSiteSession } from '../src/core/site/appSession';
import { episodeListAt } from '../src/core/site/episodeListPage';
import {
  isPageKindName,
  PAGE_KINDS,
  PAGE_KIND_NAMES,
  pageJson,
  type PageKindName,
  type PageValues,
} from '../src/core/site/pageKinds';
import { DomainParser } from '../src/core/site/parser/DomainParser';
import { downloadManifest, githubUpdateJson } from '../src/core/site/readManifest';
import { problemDetail, type Problem, type SiteResult } from '../src/core/site/result';
import { errorText, installPlatform } from '../src/core/platform';
import { isWebAddress } from '../src/core/webAddress';
import { runDoctor, runPageStage, type DoctorOptions } from './siteDoctor';
import { BUILTIN_RULES, newKeyPair, runRulesCheck, signRulesFile } from './siteRules';
import { fetchTrusting } from './trustedFetch';
import { processOutput, type Output } from './options';

/** One verb of the command line. */
export interface Command {
  /** The verb and its arguments, as shown in the usage text. */
  usage: string;
  summary: string;
  /**
   * The verb's result, printed as JSON, or an Outcome. Throws a UsageError for wrong
   * arguments. `output` is for verbs that print as they go.
   */
  run(args: string[], output: Output): Promise<unknown>;
}

/** How a verb ended when that is not "print this result, exit code 0". */
export class Outcome {
  constructor(
    readonly exitCode: number,
    /** `json` is printed like any result (null included); `message` goes to stderr. */
    readonly printed: { json?: unknown; message?: string } = {},
  ) {}
}

/** Wrong use of the command line: the message and the usage text go to stderr, exit code 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** The verbs, by name. A new verb is one more entry here. */
export const commands: Record<string, Command> = {
  domain: {
    usage: 'domain SAVED_DOMAIN',
    summary: 'follow the redirects from a saved domain; prints the domain to use',
    run: async (args) => {
      const [saved] = expectArguments(args, ['SAVED_DOMAIN']);
      return new DomainParser(saved).getNewDomain();
    },
  },
  listing: pageVerb('listing', 'listing URL', 'read a listing page; prints its entries'),
  detail: pageVerb('detail', 'detail URL', "read an anime's detail page"),
  episodes: {
    usage: 'episodes ENDPOINT EP_START EP_END ID',
    summary: "read one range's episode list from the AJAX endpoint (no query)",
    run: async (args) => {
      const [endpoint, epStart, epEnd, movieId] = expectArguments(args, [
        'ENDPOINT',
        'EP_START',
        'EP_END',
        'ID',
      ]);
      expectUrl(endpoint, 'ENDPOINT');
      const { url } = episodeListAt(new URL(endpoint), new EpisodeSection(epStart, epEnd, movieId));
      return pageOutcome('episodes', await configuredSiteSession().read('episodes', url.href));
    },
  },
  episode: {
    usage: 'episode URL',
    summary: 'read an episode page',
    run: async (args) => {
      const [url] = expectUrls(args, ['URL']);
      const page = await configuredSiteSession().read('episode', url);
      // The episode screen records the site path it opened the page with.
      const address = new URL(url);
      if (page.ok) page.value.episodeLink = address.pathname + address.search;
      return pageOutcome('episode', page);
    },
  },
  manifest: {
    usage: 'manifest URL',
    summary: 'read a version manifest',
    run: async (args) => {
      const [url] = expectUrls(args, ['URL']);
      const page = await downloadManifest(url);
      if (!page.ok) return noPage(page.url, page.problem);
      if (page.value === null) {
        return new Outcome(1, {
          json: null,
          message: `The text at ${url} is not a version manifest`,
        });
      }
      return githubUpdateJson(page.value);
    },
  },
  rules: {
    usage:
      'rules check FILE [DOMAIN] [--ajax URL] | rules sign FILE --key KEY --url URL | rules keygen | rules print-builtin',
    summary:
      'check a reading rules document on a site beside the built-in rules; sign it for the manifest; make a key pair; print the built-in document',
    run: async (args, output) => runRulesVerb(args, output),
  },
  doctor: {
    usage: 'doctor [DOMAIN] [--ajax AJAX_BASE_URL] | doctor --page KIND URL',
    summary: `walk the site page by page as the app does, or read one URL as a page of one kind (${PAGE_KIND_NAMES.join(', ')}); prints what each stage read`,
    run: async (args, output) => {
      if (asksForPageStage(args)) {
        const { kind, url } = pageStageOptions(args);
        return new Outcome(await runPageStage(kind, url, output.stdout));
      }
      return new Outcome(await runDoctor(doctorOptions(args), output.stdout));
    },
  },
};

/** `rules check|sign|keygen|print-builtin`. */
async function runRulesVerb(args: string[], output: Output): Promise<unknown> {
  const [action, ...rest] = args;
  let parsed: { values: { key?: string; url?: string; ajax?: string }; positionals: string[] };
  try {
    parsed = parseArgs({
      args: rest,
      options: { key: { type: 'string' }, url: { type: 'string' }, ajax: { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  switch (action) {
    case 'check': {
      if (positionals.length < 1 || positionals.length > 2) {
        throw new UsageError('Expected rules check FILE [DOMAIN]');
      }
      const [file, domain] = positionals;
      return new Outcome(
        await runRulesCheck(
          {
            file,
            domain: domain === undefined ? DEFAULT_DOMAIN : expectUrl(domain, 'DOMAIN'),
            ajaxBaseUrl:
              values.ajax === undefined ? AJAX_BASE_URL : expectUrl(values.ajax, '--ajax'),
          },
          output.stdout,
        ),
      );
    }
    case 'sign': {
      const [file] = expectArguments(positionals, ['FILE']);
      if (values.key === undefined) throw new UsageError('rules sign needs --key KEY');
      if (values.url === undefined) throw new UsageError('rules sign needs --url URL');
      const { entry, publicKey } = signRulesFile(file, values.key, expectUrl(values.url, '--url'));
      return new Outcome(0, {
        json: { rules: entry },
        message: `Signed for the public key ${publicKey}: put "rules" in the manifest.`,
      });
    }
    case 'keygen':
      expectArguments(positionals, []);
      return new Outcome(0, {
        json: newKeyPair(),
        message:
          'Keep secretKey to yourself; the build takes publicKey as EXPO_PUBLIC_RULES_PUBLIC_KEY.',
      });
    case 'print-builtin':
      expectArguments(positionals, []);
      return BUILTIN_RULES;
    default:
      throw new UsageError('rules needs check, sign, keygen or print-builtin');
  }
}

/** A verb that reads one URL as a page of one kind and prints its records. */
function pageVerb(kind: 'listing' | 'detail', usage: string, summary: string): Command {
  return {
    usage,
    summary,
    run: async (args) => {
      const [url] = expectUrls(args, ['URL']);
      return pageOutcome(kind, await configuredSiteSession().read(kind, url));
    },
  };
}

/** The JSON of a page read (a detail or an episode page as one record); the problem when none. */
function pageOutcome<K extends PageKindName>(kind: K, page: SiteResult<PageValues[K]>): unknown {
  if (!page.ok) return noPage(page.url, page.problem);
  const records = pageJson(kind, page.value);
  return PAGE_KINDS[kind].isList ? records : records[0];
}

function noPage(url: string, problem: Problem): Outcome {
  return new Outcome(1, { message: `No page from ${url}: ${problemDetail(problem)}` });
}

/** The doctor's words: `--page KIND URL`, or an optional DOMAIN and `--ajax URL`. */
function doctorWords(args: string[]): { page?: string; ajax?: string; positionals: string[] } {
  try {
    const { values, positionals } = parseArgs({
      args,
      options: { page: { type: 'string' }, ajax: { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
    return { ...values, positionals };
  } catch (error) {
    // parseArgs says what is wrong (an unknown option, an option without its value).
    throw new UsageError((error as Error).message);
  }
}

/** Whether the doctor is asked for one page (`--page KIND URL`) rather than the walk. */
export function asksForPageStage(args: string[]): boolean {
  return args.some((word) => word === '--page' || word.startsWith('--page='));
}

/** `--page KIND URL`, the doctor's one-stage form. */
export function pageStageOptions(args: string[]): { kind: PageKindName; url: string } {
  const { page: kind, ajax, positionals } = doctorWords(args);
  if (ajax !== undefined) throw new UsageError('--ajax has no use with --page');
  const [url] = expectArguments(positionals, ['URL']);
  if (kind === undefined || !isPageKindName(kind)) {
    throw new UsageError(
      `KIND must be one of ${PAGE_KIND_NAMES.join(', ')}, not ${JSON.stringify(kind)}`,
    );
  }
  return { kind, url: expectUrl(url, 'URL') };
}

/** The doctor's arguments: an optional domain and `--ajax URL`; the app's defaults otherwise. */
export function doctorOptions(args: string[]): DoctorOptions {
  const { ajax, positionals } = doctorWords(args);
  if (positionals.length > 1) {
    throw new UsageError(`Expected one DOMAIN at most, got ${positionals.join(' ')}`);
  }
  if (ajax === '') throw new UsageError('--ajax needs the AJAX base URL');
  const [domain] = positionals;
  return {
    domain: domain === undefined ? DEFAULT_DOMAIN : expectUrl(domain, 'DOMAIN'),
    ajaxBaseUrl: ajax === undefined ? AJAX_BASE_URL : expectUrl(ajax, '--ajax'),
  };
}

/** An http or https address, as the page download needs. */
export function expectUrl(text: string, name: string): string {
  if (!isWebAddress(text)) {
    throw new UsageError(`${name} must be an http or https URL, not ${JSON.stringify(text)}`);
  }
  return text;
}

function expectUrls(args: string[], names: string[]): string[] {
  return expectArguments(args, names).map((arg, index) => expectUrl(arg, names[index]));
}

/** The positional arguments of a verb, exactly as many as `names`. */
export function expectArguments(args: string[], names: string[]): string[] {
  if (args.length !== names.length) {
    throw new UsageError(
      `Expected ${names.join(' ') || 'no arguments'}, got ${args.length} argument(s)`,
    );
  }
  return args;
}

export interface Arguments {
  ca?: string;
  help: boolean;
  verb?: string;
  /** Everything after the verb that is not a global option, for the verb to read. */
  args: string[];
}

/**
 * Reads the global options (anywhere on the line, up to a `--`); every other word, options of
 * the verbs included, stays as written, in order: the verb and its arguments.
 */
export function parseArguments(argv: string[]): Arguments {
  const { tokens } = parseArgs({
    args: argv,
    options: { ca: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const parsed: Arguments = { help: false, args: [] };
  const positional: string[] = [];
  let kept = -1;
  for (const token of tokens) {
    if (token.kind === 'option' && token.name === 'ca') {
      if (!token.value) throw new UsageError('--ca needs a certificate file');
      parsed.ca = token.value;
    } else if (token.kind === 'option' && token.name === 'help') {
      parsed.help = true;
    } else if (token.index !== kept) {
      // A group of short options ("-xy") is one word but a token per letter.
      positional.push(argv[token.index]);
      kept = token.index;
    }
  }
  [parsed.verb, ...parsed.args] = positional;
  return parsed;
}

export function usage(): string {
  const width = Math.max(...Object.values(commands).map((command) => command.usage.length));
  const verbs = Object.values(commands).map(
    (command) => `  ${command.usage.padEnd(width)}  ${command.summary}`,
  );
  return ['Usage: npm run site -- [--ca FILE] VERB [ARGUMENTS...]', '', ...verbs, ''].join('\n');
}

/** Runs one command line; the result is the exit code. */
export async function main(argv: string[], output: Output = processOutput): Promise<number> {
  const fail = (message: string) => {
    output.stderr(`${message}\n\n${usage()}`);
    return 2;
  };
  let parsed: Arguments;
  try {
    parsed = parseArguments(argv);
  } catch (error) {
    return fail((error as Error).message);
  }
  if (parsed.help) {
    output.stderr(usage());
    return 0;
  }
  if (parsed.verb === undefined) return fail('No verb given');
  if (!Object.prototype.hasOwnProperty.call(commands, parsed.verb)) {
    return fail(`Unknown verb: ${parsed.verb}`);
  }
  const command = commands[parsed.verb];

  let ca: string | undefined;
  try {
    ca = parsed.ca === undefined ? undefined : readFileSync(parsed.ca, 'utf8');
  } catch (error) {
    output.stderr(`Cannot read the certificate file: ${errorText(error)}\n`);
    return 1;
  }
  const client = fetchTrusting(ca);
  installPlatform({ fetch: client.fetch, writeLine: (line) => output.stderr(`${line}\n`) });
  try {
    const result = await command.run(parsed.args, output);
    if (!(result instanceof Outcome)) {
      output.stdout(printJson(result));
      return 0;
    }
    if ('json' in result.printed) output.stdout(printJson(result.printed.json));
    if (result.printed.message !== undefined) output.stderr(`${result.printed.message}\n`);
    return result.exitCode;
  } catch (error) {
    if (error instanceof UsageError) return fail(error.message);
    output.stderr(`${errorText(error)}\n`);
    return 1;
  } finally {
    await client.close();
  }
}

function printJson(value: unknown): string {
  return `${JSON.stringify(value ?? null, null, 2)}\n`;
}

if (require.main === module) {
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
