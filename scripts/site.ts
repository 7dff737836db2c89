// npm run site -- [--ca FILE] VERB [ARGUMENTS...]
//
// The maintainers' command line: runs the app's own readers against a live site or the demo
// site and prints the result as one JSON value on stdout. Every log line of the app goes to
// stderr, so stdout can be piped. `--ca FILE` trusts one more certificate (PEM), such as the
// demo site's self-signed one; certificates are always checked.

import { readFileSync } from 'node:fs';

import { DomainParser } from '../src/core/parser/DomainParser';
import { errorText, installPlatform } from '../src/core/platform';
import { fetchTrusting } from '../src/core/testing';

/** One verb of the command line. */
export interface Command {
  /** The verb and its arguments, as shown in the usage text. */
  usage: string;
  summary: string;
  /** The verb's result, printed as JSON. Throws a UsageError for wrong arguments. */
  run(args: string[]): Promise<unknown>;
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
};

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

/** Reads the global options (anywhere on the line); the rest is the verb and its arguments. */
export function parseArguments(argv: string[]): Arguments {
  const parsed: Arguments = { help: false, args: [] };
  const positional: string[] = [];
  for (let index = 0; index < argv.length; index++) {
    const word = argv[index];
    if (word === '--ca') {
      const file = argv[++index];
      if (file === undefined || file === '') throw new UsageError('--ca needs a certificate file');
      parsed.ca = file;
    } else if (word.startsWith('--ca=')) {
      parsed.ca = word.slice('--ca='.length);
      if (parsed.ca === '') throw new UsageError('--ca needs a certificate file');
    } else if (word === '--help' || word === '-h') {
      parsed.help = true;
    } else {
      positional.push(word);
    }
  }
  [parsed.verb, ...parsed.args] = positional;
  return parsed;
}

export function usage(): string {
  const verbs = Object.values(commands).map(
    (command) => `  ${command.usage.padEnd(28)} ${command.summary}`,
  );
  return ['Usage: npm run site -- [--ca FILE] VERB [ARGUMENTS...]', '', ...verbs, ''].join('\n');
}

export interface Output {
  stdout(text: string): void;
  stderr(text: string): void;
}

const processOutput: Output = {
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
};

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
    const result = await command.run(parsed.args);
    output.stdout(`${JSON.stringify(result ?? null)}\n`);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) return fail(error.message);
    output.stderr(`${errorText(error)}\n`);
    return 1;
  } finally {
    await client.close();
  }
}

if (require.main === module) {
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
