import path from 'node:path';

import { DEFAULT_DEMO_OPTIONS, parseDemoArguments } from './demo';

describe('demo options', () => {
  it('uses the fixed ports and folder when nothing is given', () => {
    expect(parseDemoArguments([])).toEqual({
      port: 8780,
      sitePort: 8790,
      siteHttpsPort: 8791,
      markup: 'original',
      outputDir: DEFAULT_DEMO_OPTIONS.outputDir,
      skipExport: false,
    });
  });

  it.each([
    ['the HTTPS port follows a moved site port', ['--site-port', '9000'], { siteHttpsPort: 9001 }],
    [
      'a named HTTPS port stays, in any order',
      ['--site-https-port', '9500', '--site-port', '9000'],
      { sitePort: 9000, siteHttpsPort: 9500 },
    ],
    ['the app port', ['--port', '3000'], { port: 3000 }],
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
    expect(() => parseDemoArguments(args)).toThrow(message);
  });
});
