import { asksForHelp, readOptions } from './options';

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
  it.each([
    ['--help alone', ['--help'], true],
    ['-h among options', ['--port', '3000', '-h'], true],
    ['no help word', ['--port', '3000'], false],
    ['--help given as the value of an option after "--"', ['--', '--help'], false],
  ])('%s', (_case, args, asked) => {
    expect(asksForHelp(args)).toBe(asked);
  });
});
