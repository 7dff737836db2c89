// The options of the demo site's and the demo's command lines, read by Node's parseArgs.

import { parseArgs } from 'node:util';

/** Whether the words ask for the usage text (`--help` or `-h`, anywhere before a `--`). */
export function asksForHelp(args: string[]): boolean {
  const end = args.indexOf('--');
  return (end === -1 ? args : args.slice(0, end)).some(
    (word) => word === '--help' || word === '-h',
  );
}

export type OptionTypes = Record<string, 'string' | 'boolean'>;

export type OptionValues<T extends OptionTypes> = {
  [K in keyof T]?: T[K] extends 'string' ? string : true;
};

/**
 * The options in `args`, by name without the dashes. parseArgs splits the words (`--name value`,
 * `--name=value`, `--`); a mistake is told in the command lines' own words: an unknown option,
 * an option without its value, a value for a switch, a word that is no option.
 */
export function readOptions<T extends OptionTypes>(args: string[], types: T): OptionValues<T> {
  const options = Object.fromEntries(Object.entries(types).map(([name, type]) => [name, { type }]));
  const { tokens } = parseArgs({
    args,
    options,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const values: Record<string, string | true> = {};
  for (const token of tokens) {
    if (token.kind === 'option-terminator') continue;
    if (token.kind === 'positional') throw new Error(`Unexpected argument ${token.value}`);
    const type = Object.hasOwn(types, token.name) ? types[token.name] : undefined;
    if (type === undefined) throw new Error(`Unknown option ${token.rawName}`);
    if (type === 'string' && token.value === undefined) {
      throw new Error(`${token.rawName} needs a value`);
    }
    if (type === 'boolean' && token.value !== undefined) {
      throw new Error(`${token.rawName} takes no value`);
    }
    values[token.name] = token.value ?? true;
  }
  return values as OptionValues<T>;
}

/**
 * A port number given on a command line. `lowest` is 0 where the server may take any free
 * port, 1 where the port must be known beforehand (a build that names the address).
 */
export function portNumber(name: string, value: string, lowest: 0 | 1): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < lowest || port > 65535) {
    throw new Error(`${name} must be a port number from ${lowest} to 65535`);
  }
  return port;
}

/** Where a command writes: standard output and standard error, or a test's capture. */
export interface Output {
  stdout(text: string): void;
  stderr(text: string): void;
}

export const processOutput: Output = {
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
};
