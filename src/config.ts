// The app's fixed settings. The defaults are neutral placeholders under the reserved
// ".example" domain; a real build sets each one through its EXPO_PUBLIC_ variable, which
// Expo inlines at build time (the command-line tools and Node tests read the same names
// from the environment). Each `process.env.EXPO_PUBLIC_...` must stay written out in full:
// Expo only inlines literal member accesses.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Default domain of the source site: an https URL ending in "/". */
export const DEFAULT_DOMAIN = setting(
  process.env.EXPO_PUBLIC_DEFAULT_DOMAIN,
  'https://anime-site.example/',
);

/** Base URL of the site's AJAX host, with the path "/ajax/". */
export const AJAX_BASE_URL = setting(
  process.env.EXPO_PUBLIC_AJAX_BASE_URL,
  'https://ajax.anime-site.example/ajax/',
);

/** The app's version manifest: a raw "version.json" on the project's code host. */
export const MANIFEST_URL = setting(
  process.env.EXPO_PUBLIC_MANIFEST_URL,
  'https://code.example/torvane/torvane-re/raw/main/version.json',
);

/** The latest-release page on the project's code host. */
export const RELEASE_PAGE_URL = setting(
  process.env.EXPO_PUBLIC_RELEASE_PAGE_URL,
  'https://code.example/torvane/torvane-re/releases/latest',
);

/** The project's source-code page. */
export const SOURCE_CODE_URL = setting(
  process.env.EXPO_PUBLIC_SOURCE_CODE_URL,
  'https://code.example/torvane/torvane-re',
);

/** Where feedback e-mails go. */
export const FEEDBACK_ADDRESS = setting(
  process.env.EXPO_PUBLIC_FEEDBACK_ADDRESS,
  'feedback@torvane.example',
);

/** The source site's name, shown in the licences page's legal note. */
export const SITE_NAME = setting(process.env.EXPO_PUBLIC_SITE_NAME, 'the source site');

/**
 * The maintainers' Ed25519 public key (64 hex digits) that published reading rules must be
 * signed with. Without one the build takes no published rules: it reads with its own.
 */
export const RULES_PUBLIC_KEY = process.env.EXPO_PUBLIC_RULES_PUBLIC_KEY ?? '';

/** The app's version text, used by the update check, settings, licences and feedback. */
export const APP_VERSION = '1.3.1';
