// What core needs from the platform, with defaults that work under plain Node (tests and
// the command line). The app installs its React Native adapters from src/platform/ before
// the store starts.

/** The device's key-value preferences store, with text and boolean values. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  /** The raw stored text of a key, whatever type it was written with (for backups). */
  getRaw(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Where usage events go (Firebase Analytics in a configured build, the console otherwise). */
export interface AnalyticsSink {
  /** Made ready once at start-up, before the first screen. */
  init(): Promise<void>;
  logEvent(name: string, parameters: Record<string, string>): Promise<void> | void;
  /**
   * The analytics service's own collection (its automatic events: first open, sessions, screen
   * views, engagement), switched with the user's setting; absent where there is none.
   */
  setCollectionEnabled?(enabled: boolean): Promise<void> | void;
}

export interface Platform {
  /** The standard fetch API. */
  fetch: typeof fetch;
  /**
   * False where fetch cannot stop at a redirect (a browser returns an opaque response for
   * `redirect: 'manual'`); domain discovery then follows redirects and reads the final URL.
   */
  canReadRedirects: boolean;
  /**
   * Whether domain discovery asks the https form of a saved http address first (the device
   * does). False asks the saved address as it is, and a site that moved to https redirects
   * there itself.
   */
  upgradesDiscoveryScheme: boolean;
  openPreferences(): Promise<Preferences>;
  analytics: AnalyticsSink;
  /** The current local date-time. */
  now(): Date;
  /** Writes one console line. */
  writeLine(line: string): void;
}

/** Preferences kept in memory: the Node default, and the fallback when the store cannot open. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async getRaw(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return value === undefined ? null : String(value);
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}

export const consoleAnalytics: AnalyticsSink = {
  async init() {},
  logEvent(name, parameters) {
    writeLine(`Analytics event ${name} ${JSON.stringify(parameters)}`);
  },
};

function defaultPlatform(): Platform {
  const memory = new MemoryPreferences();
  return {
    fetch: (...args) => globalThis.fetch(...args),
    canReadRedirects: true,
    upgradesDiscoveryScheme: true,
    openPreferences: async () => memory,
    analytics: consoleAnalytics,
    now: () => new Date(),
    writeLine: (line) => console.log(line),
  };
}

let current: Platform = defaultPlatform();

export function platform(): Platform {
  return current;
}

/** Replaces parts of the platform (the app's adapters, a test's fakes). */
export function installPlatform(parts: Partial<Platform>): void {
  current = { ...current, ...parts };
}

/** Back to the Node defaults (tests). */
export function resetPlatform(): void {
  current = defaultPlatform();
}

/** Prints one console line through the platform's writer. */
export function writeLine(line: string): void {
  current.writeLine(line);
}

/** Prints an error the way the app logs swallowed errors: its text, one line. */
export function writeError(error: unknown): void {
  writeLine(errorText(error));
}

/**
 * "Name: message", followed by its causes in brackets: fetch rejects with a bare "fetch
 * failed" and keeps the reason (refused, reset, bad certificate) in `cause`.
 */
export function errorText(error: unknown, depth = 0): string {
  if (!(error instanceof Error)) return String(error);
  const text = `${error.name}: ${error.message}`;
  const cause = (error as { cause?: unknown }).cause;
  return cause === undefined || depth === 3 ? text : `${text} (${errorText(cause, depth + 1)})`;
}
