// Exports the web build with its build-time settings pointing at a demo site. Used by
// `npm run demo`, the browser tests and the start-up benchmark.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_RULES_PUBLIC_KEY } from '../devsite/drift';
import { AJAX_BASE_URL, DEFAULT_DOMAIN } from '../src/config';
import { markStartScripts } from './compileHints';
import { addEarlyScript } from './earlyRequests';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

export interface SiteAddresses {
  /** The demo site's plain HTTP address, "http://127.0.0.1:P/". */
  httpUrl: string;
}

/** The EXPO_PUBLIC_ settings of a build that talks to the given demo site only. */
export function demoSettings(
  site: SiteAddresses,
  overrides: { defaultDomain?: string } = {},
): Record<string, string> {
  const origin = site.httpUrl.endsWith('/') ? site.httpUrl : `${site.httpUrl}/`;
  return {
    EXPO_PUBLIC_DEFAULT_DOMAIN: overrides.defaultDomain ?? origin,
    EXPO_PUBLIC_AJAX_BASE_URL: `${origin}ajax/`,
    EXPO_PUBLIC_MANIFEST_URL: `${origin}version.json`,
    EXPO_PUBLIC_RELEASE_PAGE_URL: `${origin}releases/latest`,
    EXPO_PUBLIC_SOURCE_CODE_URL: `${origin}source`,
    EXPO_PUBLIC_FEEDBACK_ADDRESS: 'feedback@demo.invalid',
    EXPO_PUBLIC_SITE_NAME: 'the demo site',
    // The demo site signs its published reading rules with the demo's own key.
    EXPO_PUBLIC_RULES_PUBLIC_KEY: DEMO_RULES_PUBLIC_KEY,
  };
}

export interface ExportOptions {
  platform: 'web' | 'android';
  outputDir: string;
  /** Extra environment, e.g. the EXPO_PUBLIC_ settings. */
  env?: Record<string, string>;
  /** Where Expo runs (a temporary copy of the project, for instance). */
  cwd?: string;
  /** Lines of Expo's output, as they come. */
  onOutput?: (line: string) => void;
  signal?: AbortSignal;
  /** Writes each bundle's source map beside it (which modules it holds). */
  sourceMaps?: boolean;
}

/** Runs `expo export` and resolves when it has written the output folder. */
export function exportBuild(options: ExportOptions): Promise<void> {
  const settings = buildEnvironment(options.env);
  const env = { ...options.env, TMPDIR: metroCacheHome(options.platform, settings) };
  const args = ['export', '--platform', options.platform, '--output-dir', options.outputDir];
  if (options.sourceMaps) args.push('--source-maps');
  return runExpo(args, { ...options, env });
}

/**
 * Metro's transform cache does not notice a change of the EXPO_PUBLIC_ settings (they are
 * inlined while transforming), so a build for another site would reuse the old addresses.
 * Each set of settings gets a cache of its own; Metro keeps it under the temporary folder.
 */
export function metroCacheHome(platform: string, env: Record<string, string>): string {
  const home = metroCachePath(platform, env);
  mkdirSync(home, { recursive: true });
  return home;
}

/**
 * Whether a web build with these settings has run here before. The first one has Metro
 * transform every module (up to a minute); later ones take a few seconds.
 */
export function webBuildIsCached(settings: Record<string, string>): boolean {
  return existsSync(path.join(metroCachePath('web', buildEnvironment(settings)), 'metro-cache'));
}

/** The environment a build sees: this process's, with the build's own settings over it. */
function buildEnvironment(env: Record<string, string> = {}): Record<string, string> {
  return { ...process.env, ...env } as Record<string, string>;
}

function metroCachePath(platform: string, env: Record<string, string>): string {
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const hash = createHash('sha256')
    .update(JSON.stringify([platform, settings]))
    .digest('hex')
    .slice(0, 16);
  return path.join(os.tmpdir(), `torvane-metro-${hash}`);
}

/**
 * Exports the web build for the given site into `outputDir` (index.html plus _expo/), its
 * start-up scripts marked to be compiled as they load (see compileHints), and its page given
 * the early script that asks for the start-up's first answers (see earlyRequests).
 */
export async function exportWebBuild(
  outputDir: string,
  settings: Record<string, string>,
  options: Pick<ExportOptions, 'onOutput' | 'signal' | 'sourceMaps'> = {},
): Promise<void> {
  await exportBuild({ platform: 'web', outputDir, env: settings, ...options });
  if (!existsSync(path.join(outputDir, 'index.html'))) {
    throw new Error(`The web export wrote no index.html into ${outputDir}`);
  }
  markStartScripts(outputDir);
  addEarlyScript(outputDir, {
    defaultDomain: settings.EXPO_PUBLIC_DEFAULT_DOMAIN ?? DEFAULT_DOMAIN,
    ajaxBase: settings.EXPO_PUBLIC_AJAX_BASE_URL ?? AJAX_BASE_URL,
  });
}

/** Runs the project's own Expo CLI with the given arguments; rejects with its output's tail. */
export function runExpo(
  args: string[],
  options: Pick<ExportOptions, 'env' | 'cwd' | 'onOutput' | 'signal'> = {},
): Promise<void> {
  const cli = path.join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const tail: string[] = [];
  return new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd: options.cwd ?? PROJECT_ROOT,
      env: {
        ...process.env,
        // No prompts, no telemetry, no attempts to reach the internet.
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that stopping it also stops its workers and compilers.
      detached: true,
    });
    const onAbort = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    };
    if (options.signal?.aborted) onAbort();
    options.signal?.addEventListener('abort', onAbort, { once: true });
    const take = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line.trim() === '') continue;
        tail.push(line);
        if (tail.length > 40) tail.shift();
        options.onOutput?.(line);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      options.signal?.removeEventListener('abort', onAbort);
      if (code === 0) resolve();
      else {
        const reason = signal !== null ? `signal ${signal}` : `code ${code}`;
        reject(new Error(`expo ${args.join(' ')} ended with ${reason}:\n${tail.join('\n')}`));
      }
    });
  });
}
