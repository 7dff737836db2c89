// What can be checked of the Android app without the Android SDK: the JavaScript bundle
// compiles to Hermes bytecode, and the generated native project names the app, its package,
// its permissions (those of the alerts and the background check included), no Firebase pieces
// when the build is not configured for Firebase, and builds a web view that refuses downloads.

import { DEFAULT_DOMAIN } from '../src/config';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { execFile } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { PROJECT_ROOT, runExpo } from '../scripts/webBuild';
import { ANDROID_EXPORT_DIR, UNCONFIGURED_FIREBASE } from './support/config';
import { waitForJob } from './support/jobs';

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const appJson = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'app.json'), 'utf8')) as {
  expo: { name: string; android: { package: string } };
};

let work: string;
let projectCopy: string;
let prebuilt: Promise<void>;

/** What `expo prebuild` reads: the app config, the package list, the assets, the modules. */
function copyProjectForPrebuild(target: string): void {
  for (const name of readdirSync(PROJECT_ROOT)) {
    if (/^(app\.json|app\.config\.[cm]?[jt]s|package\.json)$/.test(name)) {
      copyFileSync(path.join(PROJECT_ROOT, name), path.join(target, name));
    }
  }
  if (existsSync(path.join(PROJECT_ROOT, 'assets'))) {
    cpSync(path.join(PROJECT_ROOT, 'assets'), path.join(target, 'assets'), { recursive: true });
  }
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

beforeAll(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'torvane-android-'));
  projectCopy = path.join(work, 'project');
  mkdirSync(projectCopy);
  copyProjectForPrebuild(projectCopy);
  // The export was started by the global setup; the prebuild runs meanwhile.
  prebuilt = runExpo(['prebuild', '--platform', 'android', '--no-install'], {
    cwd: projectCopy,
    env: UNCONFIGURED_FIREBASE,
  });
  prebuilt.catch(() => {});
});

afterAll(async () => {
  await Promise.allSettled([prebuilt]);
  rmSync(work, { recursive: true, force: true });
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const generated = (...parts: string[]) =>
  readFileSync(path.join(projectCopy, 'android', ...parts), 'utf8');

describe('the Android bundle', () => {
  it('compiles to Hermes bytecode', async () => {
    await waitForJob('android-export');
    const exportDir = ANDROID_EXPORT_DIR;
    const bundles = filesUnder(exportDir).filter((file) => file.endsWith('.hbc'));
    expect(bundles.map((file) => path.relative(exportDir, file))).toEqual([
      expect.stringMatching(/^_expo\/static\/js\/android\/.+\.hbc$/),
    ]);
    const head = readFileSync(bundles[0]).subarray(0, HERMES_MAGIC.length);
    expect(head.equals(HERMES_MAGIC)).toBe(true);
  });
});

describe('the generated native project', () => {
  beforeAll(() => prebuilt);

  it('names the app and its package', () => {
    expect(generated('app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      `<string name="app_name">${appJson.expo.name}</string>`,
    );
    expect(appJson.expo.name).toBe('Torvane Re');
    const gradle = generated('app', 'build.gradle');
    expect(gradle).toContain(`applicationId '${appJson.expo.android.package}'`);
    expect(gradle).toContain(`namespace '${appJson.expo.android.package}'`);
  });

  const permissions = (removed: boolean) => {
    const manifest = generated('app', 'src', 'main', 'AndroidManifest.xml');
    return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
      .map((match) => match[0])
      .filter((tag) => tag.includes('tools:node="remove"') === removed)
      .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1]);
  };

  it('asks for the internet, notifications and what the background check needs, nothing else', () => {
    expect(permissions(false).sort()).toEqual([
      // The background check waits for a network (WorkManager's constraint).
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      // New-episode alerts, asked for when the user turns them on.
      'android.permission.POST_NOTIFICATIONS',
      // The background check again: rescheduled after a reboot, the device awake while it runs.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
    ]);
  });

  it('removes what the modules would bring and no feature uses', () => {
    expect(permissions(true)).toEqual(
      expect.arrayContaining([
        // The export goes through the cache directory and the share sheet.
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // Alerts are shown at once and the check never runs as a foreground service.
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.USE_EXACT_ALARM',
      ]),
    );
  });

  it("opens the site's addresses (its default domain, with and without www) in the app", () => {
    const manifest = generated('app', 'src', 'main', 'AndroidManifest.xml');
    const filters = [...manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)]
      .map((match) => match[0])
      .filter((filter) => filter.includes('android.intent.category.BROWSABLE'));
    const host = new URL(DEFAULT_DOMAIN).hostname.replace(/^www\./, '');
    const data = filters.flatMap((filter) =>
      [...filter.matchAll(/<data\b[^>]*>/g)].map((tag) => [
        /android:scheme="([^"]+)"/.exec(tag[0])?.[1],
        /android:host="([^"]+)"/.exec(tag[0])?.[1],
      ]),
    );
    expect(filters.every((filter) => filter.includes('android.intent.action.VIEW'))).toBe(true);
    // Another host's addresses never open the app; its own scheme has no host.
    expect(data.filter(([, name]) => name !== undefined).sort()).toEqual(
      [
        ['http', host],
        ['http', `www.${host}`],
        ['https', host],
        ['https', `www.${host}`],
      ].sort(),
    );
  });

  it("lets the main activity shrink to picture-in-picture for the app's player", () => {
    const manifest = generated('app', 'src', 'main', 'AndroidManifest.xml');
    const mainActivity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0];
    expect(mainActivity).toContain('android:supportsPictureInPicture="true"');
  });

  it('holds no Firebase pieces when the build is not configured for them', () => {
    const gradleFiles = filesUnder(path.join(projectCopy, 'android')).filter((file) =>
      /\.gradle(\.kts)?$/.test(file),
    );
    expect(gradleFiles.length).toBeGreaterThan(0);
    for (const file of gradleFiles) {
      const text = readFileSync(file, 'utf8');
      expect({
        file: path.basename(file),
        firebase: /google-services|firebase/i.test(text),
      }).toEqual({
        file: path.basename(file),
        firebase: false,
      });
    }
    expect(existsSync(path.join(projectCopy, 'android', 'app', 'google-services.json'))).toBe(
      false,
    );
  });

  it("builds the player's web view with a download handler that saves nothing", async () => {
    // The native libraries are linked from the sources that the autolinking names, as the
    // generated settings ask; the installed web view's sources carry the project's patch.
    expect(generated('settings.gradle')).toContain('autolinkLibrariesFromCommand');
    const autolinking = path.join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'autolinking');
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [autolinking, 'react-native-config', '--json', '--platform', 'android'],
      { cwd: projectCopy, maxBuffer: 16 * 1024 * 1024 },
    );
    const linked = JSON.parse(stdout) as {
      dependencies: Record<string, { platforms: { android: { sourceDir: string } | null } }>;
    };
    const sourceDir = linked.dependencies['react-native-webview'].platforms.android!.sourceDir;
    const manager = readFileSync(
      path.join(
        sourceDir,
        'src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      ),
      'utf8',
    );
    const listeners = [...manager.matchAll(/setDownloadListener\(([\s\S]*?)\n {8}\}\)/g)];
    expect(listeners).toHaveLength(1);
    expect(listeners[0][1]).toContain('Log.w(TAG, "Download refused")');
    expect(listeners[0][1]).not.toMatch(/DownloadManager|downloadFile|setDestination/);
  });
});
