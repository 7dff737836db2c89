/*
 * Drives the command line's `main` in-process against a local dev site started with drifted
 * markup. One rules document written to a temporary file before the tests feeds the check and sign
 * cases, and a helper turns each call into an exit code plus collected output. The assertions read
 * that output as text or JSON, so they depend on the report's wording and layout.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_RULES_PUBLIC_KEY, DEMO_RULES_SECRET_KEY, driftRules } from '../devsite/drift';
import { startDevSite, type DevSite } from '../devsite/server';
import { resetPlatform } from '../src/core/platform';
import { verifyRules } from '../src/core/site/rules/signature';
import { main } from './site';

let drift: DevSite;
/**
 * Made at load time rather than in `beforeAll`, because the `it.each` table below uses both paths
 * while tests are still being collected.
 */
const folder = mkdtempSync(join(tmpdir(), 'rules-'));
const file = join(folder, 'drift.json');

beforeAll(async () => {
  drift = await startDevSite({ markup: 'drift' });
  writeFileSync(file, JSON.stringify(driftRules(2, '2026-12-01')));
});

afterAll(async () => {
  resetPlatform();
  await drift.close();
});

async function run(argv: string[]) {
  let stdout = '';
  let stderr = '';
  const code = await main(argv, {
    stdout: (text) => (stdout += text),
    stderr: (text) => (stderr += text),
  });
  return { code, stdout, stderr };
}

describe('npm run site -- rules', () => {
  it('check reads each stage with the file and with the built-in rules, side by side', async () => {
    const { code, stdout } = await run([
      'rules',
      'check',
      file,
      drift.httpUrl,
      '--ajax',
      drift.ajaxBaseUrl,
    ]);
    expect(stdout).toContain('popular: ok (built-in: FAILED, not-expected-page');
    // `sideBySide` pads the field to 20 characters and the rule to 18, hence the flexible spaces:
    // 14 of padding plus one follow "genres".
    expect(stdout).toMatch(/ {2}genres +anchor +built-in: \(unread\)/);
    expect(stdout).toContain('rules check: every stage passed with the file');
    // Only the walk with the file decides the code; the built-in failure above does not count.
    expect(code).toBe(0);
  });

  it('sign prints a manifest entry the app verifies with the public key', async () => {
    const { code, stdout } = await run([
      'rules',
      'sign',
      file,
      '--key',
      DEMO_RULES_SECRET_KEY,
      '--url',
      `${drift.httpUrl}rules.json`,
    ]);
    expect(code).toBe(0);
    const { rules: entry } = JSON.parse(stdout);
    // The signature covers the file's raw bytes, so re-serialised JSON would not do here.
    const bytes = new Uint8Array(readFileSync(file));
    expect(verifyRules(bytes, entry, DEMO_RULES_PUBLIC_KEY, 1)).toMatchObject({ ok: true });
  });

  it('keygen makes a pair, and print-builtin a document that check takes', async () => {
    const keys = JSON.parse((await run(['rules', 'keygen'])).stdout);
    expect(keys.publicKey).toMatch(/^[0-9a-f]{64}$/);
    const builtin = join(folder, 'builtin.json');
    writeFileSync(builtin, (await run(['rules', 'print-builtin'])).stdout);
    const { code, stdout } = await run([
      'rules',
      'check',
      builtin,
      drift.httpUrl,
      '--ajax',
      drift.ajaxBaseUrl,
    ]);
    // The built-in rules cannot read the drifted markup.
    expect(stdout).toContain('rules check: some stages failed with the file');
    // An unreadable file also gives 1, so it is the summary line above that proves the document
    // was accepted.
    expect(code).toBe(1);
  });

  it.each([
    ['no action', ['rules'], 2],
    ['a file that is not a rules document', ['rules', 'check', join(folder, 'none.json')], 1],
    ['sign without a key', ['rules', 'sign', file, '--url', 'http://a.test/'], 2],
  ])('%s', async (_case, argv, expected) => {
    expect((await run(argv)).code).toBe(expected);
  });
});
