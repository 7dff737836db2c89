/*
 * Checks the option readers of the command lines with tables, where a row names its case, gives
 * the words or value, and states the result or error message. Expected messages may be partial,
 * since toThrow with a string passes when the error's message contains it.
 */
import { asksForHelp, portNumber, readOptions } from './options';

/**
 * `as const` keeps 'string' and 'boolean' as literal types; widened to string they would not fit
 * OptionTypes.
 */
const types = { port: 'string', 'skip-export': 'boolean' } as const;

describe('readOptions', () => {
  it.each([
    ['nothing', [], {}],
    ['a value after its option', ['--port', '3000'], { port: '3000' }],
    ['a value joined by "="', ['--port=3000'], { port: '3000' }],
    ['a value that starts with a dash', ['--port', '--skip-export'], { port: '--skip-export' }],
    ['a switch', ['--skip-export'], { 'skip-export': true }],
    ['the last of a repeated option', ['--port', '1', '--port', '2'], { port: '2' }],
  ])('reads %s', (_case, args, expected) => {
    expect(readOptions(args, types)).toEqual(expected);
  });

  it.each([
    ['an unknown option', ['--host', 'x'], 'Unknown option --host'],
    ['an unknown short option', ['-p', '1'], 'Unknown option -p'],
    ['an option without its value', ['--port'], '--port needs a value'],
    ['a value for a switch', ['--skip-export=yes'], '--skip-export takes no value'],
    ['a word that is no option', ['3000'], 'Unexpected argument 3000'],
    ['a word after "--"', ['--', '--port'], 'Unexpected argument --port'],
  ])('refuses %s', (_case, args, message) => {
    expect(() => readOptions(args, types)).toThrow(message);
  });
});

describe('asksForHelp', () => {
  // In the last row the words are cut at "--" before the search, so ['--', '--help'] leaves an
  // empty list and the answer is false.
  it.each([
    ['--help alone', ['--help'], true],
    ['-h among options', ['--port', '3000', '-h'], true],
    ['no help word', ['--port', '3000'], false],
    ['--help given as the value of an option after "--"', ['--', '--help'], false],
  ])('%s', (_case, args, asked) => {
    expect(asksForHelp(args)).toBe(asked);
  });
});

describe('portNumber', () => {
  it.each([
    ['0 where any free port will do', '0', 0, 0],
    ['the highest port', '65535', 1, 65535],
  ] as const)('takes %s', (_case, value, lowest, port) => {
    expect(portNumber('--port', value, lowest)).toBe(port);
  });

  // '80a' becomes NaN, which passes both range comparisons, and '+80' becomes 80, which is in
  // range: only the digits pattern refuses these two.
  it.each([
    ['a port that is not a number', '80a', 0, '--port must be a port number from 0 to 65535'],
    ['0 where the port must be known', '0', 1, '--port must be a port number from 1 to 65535'],
    ['a port above 65535', '65536', 0, '--port must be'],
    ['a sign', '+80', 0, '--port must be'],
  ] as const)('refuses %s', (_case, value, lowest, message) => {
    expect(() => portNumber('--port', value, lowest)).toThrow(message);
  });
});
