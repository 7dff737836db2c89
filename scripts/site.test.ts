/*
 * Tests the command line inside the test process: parseArguments on its own, then main against a
 * demo site started once for its group. main gets an output that collects text in two strings,
 * emptied before each test, so a test can tell the result on stdout from the log on stderr. The
 * exit codes checked are 0 for a result, 1 for a run that could not go ahead and 2 for wrong use.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevSite, type DevSite } from '../devsite/server';
import { resetPlatform } from '../src/core/platform';
import { main, parseArguments, UsageError } from './site';

describe('parseArguments', () => {
  it.each([
    ['the option first', ['--ca', 'site.pem', 'domain', 'x'], 'site.pem', 'domain', ['x']],
    ['the option last, with =', ['domain', 'x', '--ca=site.pem'], 'site.pem', 'domain', ['x']],
    ['no option', ['domain', 'x', 'y'], undefined, 'domain', ['x', 'y']],
    ['nothing', [], undefined, undefined, []],
  ])('%s', (_case, argv, ca, verb, args) => {
    // toEqual ignores keys whose value is undefined, so an expected `ca: undefined` also matches a
    // result with no ca key.
    expect(parseArguments(argv)).toEqual({ ca, help: false, verb, args });
  });

  // parseArgs takes "-10" for two short options, 1 and 0, that share one word index;
  // parseArguments pushes that word once, so the number arrives whole.
  it.each([
    ['-h', ['domain', '-h'], { help: true, verb: 'domain', args: [] }],
    [
      "the verb's own options, in order",
      ['doctor', '--ajax', 'http://a/', '--ca', 'site.pem', '--page=listing'],
      { ca: 'site.pem', verb: 'doctor', args: ['--ajax', 'http://a/', '--page=listing'] },
    ],
    [
      'a negative number',
      ['episodes', 'e', '-10', '0'],
      { verb: 'episodes', args: ['e', '-10', '0'] },
    ],
    [
      '--ca after "--"',
      ['domain', '--', '--ca', 'x'],
      { verb: 'domain', args: ['--', '--ca', 'x'] },
    ],
  ])('keeps %s', (_case, argv, expected) => {
    expect(parseArguments(argv)).toEqual({ help: false, ca: undefined, ...expected });
  });

  it.each([[['domain', '--ca']], [['--ca=', 'domain']]])(
    'refuses --ca without a file: %j',
    (argv) => {
      // A missing value is undefined and the one in "--ca=" is empty; one falsy check refuses
      // both.
      expect(() => parseArguments(argv)).toThrow(UsageError);
    },
  );
});

describe('main', () => {
  let site: DevSite;
  let caFile: string;
  let stdout: string;
  let stderr: string;
  const output = {
    stdout: (text: string) => void (stdout += text),
    stderr: (text: string) => void (stderr += text),
  };

  beforeAll(async () => {
    site = await startDevSite();
    // --ca takes a path, so the site's certificate has to be on disk before main can read it.
    caFile = join(mkdtempSync(join(tmpdir(), 'site-cli-')), 'ca.pem');
    writeFileSync(caFile, site.ca);
  });
  afterAll(() => site.close());
  beforeEach(() => {
    stdout = '';
    stderr = '';
  });
  // main installs its own platform on each run that gets as far as a verb, so it is reset before
  // the next test.
  afterEach(resetPlatform);

  it('domain prints the discovered domain as one JSON string, over https with --ca', async () => {
    await expect(
      main(['--ca', caFile, 'domain', `${site.httpsUrl}old-domain/`], output),
    ).resolves.toBe(0);
    expect(stdout).toBe(`${JSON.stringify(site.httpsUrl)}\n`);
    expect(stderr).toBe('');
  });

  it('the app log goes to stderr, the result alone to stdout', async () => {
    // A failed discovery is no failed command: the saved domain is printed unchanged, the error is
    // only logged, and the exit code stays 0.
    await expect(main(['domain', `${site.httpsUrl}loop/`, `--ca=${caFile}`], output)).resolves.toBe(
      0,
    );
    expect(stdout).toBe(`${JSON.stringify(`${site.httpsUrl}loop/`)}\n`);
    expect(stderr).toBe(`Error: More than 10 redirects from ${site.httpsUrl}loop/\n`);
  });

  it('without --ca the self-signed certificate is not trusted', async () => {
    await expect(main(['domain', `${site.httpsUrl}old-domain/`], output)).resolves.toBe(0);
    expect(stdout).toBe(`${JSON.stringify(`${site.httpsUrl}old-domain/`)}\n`);
    expect(stderr).toMatch(/^TypeError: fetch failed \(.*certificate/i);
  });

  it.each([
    ['no verb', []],
    ['an unknown verb', ['listing-of-everything']],
    ['a verb that is an object key', ['constructor']],
    ['a missing argument', ['domain']],
    ['an extra argument', ['domain', 'a', 'b']],
    ['a page address that is not a URL', ['listing', 'popular.html']],
    ['a page address that is not http', ['episode', 'file:///etc/hosts']],
    ['a range without its id', ['episodes', 'http://h/ajax/load-list-episode', '0', '100']],
    ['two domains for the doctor', ['doctor', 'http://a/', 'http://b/']],
    ['--ajax without its URL', ['doctor', 'http://a/', '--ajax']],
    ['an option the doctor does not know', ['doctor', '--deep']],
  ])('%s: usage on stderr, nothing on stdout, exit code 2', async (_case, argv) => {
    // These rows are refused while arguments are read, before a page is asked for. 'constructor'
    // would be found on the object's prototype by a plain lookup, so main tests for an own key.
    await expect(main(argv, output)).resolves.toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toContain('Usage: npm run site -- [--ca FILE] VERB');
  });

  it('a certificate file that cannot be read: exit code 1', async () => {
    // caFile is a file, not a directory, so no path below it can exist and the read is bound to
    // fail.
    await expect(main(['--ca', join(caFile, 'missing'), 'domain', 'x'], output)).resolves.toBe(1);
    expect(stdout).toBe('');
  });
});
