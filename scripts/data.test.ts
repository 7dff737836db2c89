/*
 * Runs the data command's `main` in-process, with JSON files in a temporary folder standing for
 * the devices' stored preferences. An export's standard output is saved as a file and given to an
 * import, and the tests then check the exit code, the printed text and what the target file holds.
 * Bad export files and wrong arguments are covered last.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resetPlatform } from '../src/core/platform';
import { main } from './data';

/**
 * Gives the stored form of a list, which is JSON text and not an object: one entry becomes
 * `{"favourite":[{"name":"Harbor Lights","link":"/category/harbor-lights"}]}`.
 */
const list = (key: string, entries: [string, string][]) =>
  JSON.stringify({ [key]: entries.map(([name, link]) => ({ name, link })) });

/**
 * The lists and the progress are strings of JSON inside the preferences object, while
 * `Torvane:HideDUB` is a plain boolean. Writing this object to disk therefore encodes the lists
 * twice.
 */
const PHONE = {
  'Torvane:Domain': 'https://anime-site.example/',
  'Torvane:FavouriteAnime': list('favourite', [['Harbor Lights', '/category/harbor-lights']]),
  'Torvane:WatchHistory': list('history', [['[3] Harbor Lights', '/harbor-lights-episode-3']]),
  'Torvane:Progress': JSON.stringify({
    progress: [
      {
        episodeLink: '/harbor-lights-episode-3',
        position: 300,
        duration: 1400,
        ended: false,
        updatedAt: 1_700_000_000_000,
        animeName: 'Harbor Lights',
        animeLink: '/category/harbor-lights',
      },
    ],
  }),
  'Torvane:HideDUB': true,
};

function setup() {
  const dir = mkdtempSync(join(tmpdir(), 'data-cli-'));
  // Without `json` only the path is made and nothing is written, which is how a test names a
  // device file that does not exist yet.
  const file = (name: string, json?: unknown) => {
    const path = join(dir, name);
    if (json !== undefined) writeFileSync(path, JSON.stringify(json));
    return path;
  };
  // Collects both outputs as text in place of the console. The platform is reset after each run,
  // because one test calls `main` several times in the same process.
  const run = async (...argv: string[]) => {
    let stdout = '';
    let stderr = '';
    const code = await main(argv, {
      stdout: (text) => void (stdout += text),
      stderr: (text) => void (stderr += text),
    });
    resetPlatform();
    return { code, stdout, stderr };
  };
  const read = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  return { file, run, read };
}

describe('npm run data', () => {
  it('exports one device and imports it into an empty one', async () => {
    const { file, run, read } = setup();
    const exported = await run('export', file('phone.json', PHONE));
    expect(exported.code).toBe(0);
    const exportFile = file('export.json');
    writeFileSync(exportFile, exported.stdout);

    const tablet = file('tablet.json');
    const imported = await run('import', tablet, exportFile, '--settings');
    expect(imported).toMatchObject({
      code: 0,
      stdout: 'Imported 1 favourite, 1 history entry and 1 episode\n',
    });
    // The phone's domain is taken out of the expected data, since `toMatchObject` would otherwise
    // require it on the tablet.
    const { 'Torvane:Domain': _domain, ...userData } = PHONE;
    expect(read(tablet)).toMatchObject(userData);
    // Each device finds its own domain.
    expect(read(tablet)).not.toHaveProperty('Torvane:Domain');
  });

  it('adds to a device that has data of its own and leaves its other keys alone', async () => {
    const { file, run, read } = setup();
    const exportFile = file('export.json');
    writeFileSync(exportFile, (await run('export', file('phone.json', PHONE))).stdout);
    const tablet = file('tablet.json', {
      'Torvane:Domain': 'https://mirror.example/',
      'Torvane:FavouriteAnime': list('favourite', [
        ['Iron Petal', '/category/iron-petal'],
        ['Harbor Lights', '/category/harbor-lights'],
      ]),
    });

    // Both devices hold "Harbor Lights", so no favourite is added and one is reported as already
    // there. This import has no `--settings`, so the phone's `Torvane:HideDUB` is not taken over.
    expect((await run('import', tablet, exportFile)).stdout).toBe(
      'Imported 0 favourites, 1 history entry and 1 episode\n' +
        'Already on this device: 1 favourite.\n' +
        "This device's settings were kept; the file's differ.\n",
    );
    // The lists are compared as strings, so the favourites must also keep their order.
    expect(read(tablet)).toMatchObject({
      'Torvane:Domain': 'https://mirror.example/',
      'Torvane:FavouriteAnime': list('favourite', [
        ['Iron Petal', '/category/iron-petal'],
        ['Harbor Lights', '/category/harbor-lights'],
      ]),
      'Torvane:WatchHistory': PHONE['Torvane:WatchHistory'],
    });
  });

  it.each([
    ['a file that is not an export', '{"favourite": []}', 'This file is not a Torvane Re export.'],
    [
      'an export of a newer version',
      '{"format": "torvane-re-data", "version": 2}',
      'This export comes from a newer version of the app. Update the app first.',
    ],
  ])('refuses %s and changes nothing', async (_name, text, reason) => {
    // The target starts with real data, so a partly applied import would show in the last check.
    const { file, run } = setup();
    const tablet = file('tablet.json', PHONE);
    const bad = file('bad.json');
    writeFileSync(bad, text);
    expect(await run('import', tablet, bad)).toEqual({
      code: 1,
      stdout: '',
      stderr: `${reason}\n`,
    });
    // Comparing the raw text also catches a rewrite that keeps the same data but changes its
    // layout.
    expect(readFileSync(tablet, 'utf8')).toBe(JSON.stringify(PHONE));
  });

  // `it.each` spreads each row into arguments, so every argument list is wrapped once more: `[[]]`
  // passes an empty `argv`. Wrong usage exits with 2, whereas a refused file exits with 1.
  it.each([[[]], [['export']], [['import', 'prefs.json']], [['export', 'a', 'b']], [['--all']]])(
    'prints its usage for %j',
    async (argv) => {
      const { run } = setup();
      const result = await run(...argv);
      expect(result.code).toBe(2);
      expect(result.stderr).toContain('Usage:');
    },
  );
});
