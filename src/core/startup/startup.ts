// The start of a run: the stored state is read (backing up what cannot be read) while the
// site's current domain is found, then the store opens and the update check is ready. It
// never throws: whatever fails, the run goes on with the defaults and the saved domain. A
// store that does not answer is given up on after a few seconds, and the start can be retried.

import { writeError, writeLine } from '../platform';
import { Storage } from '../store/storage';
import { STORED } from '../store/schema';
import { notOpen, readStoredState, type Store } from '../store/store';
import { UpdateCheck, type ManifestReader, type UpdateDialogs } from './updateCheck';

/** What start-up needs of the site: domain discovery from the saved domain. */
export interface DomainDiscovery {
  /**
   * Holds the saved domain and the way to save another, finds the current domain and answers
   * it; never rejects (a failure ends with the saved domain).
   */
  start(savedDomain: string, saveDomain: (domain: string) => void): Promise<string>;
}

/** What start-up needs of the published reading rules. */
export interface ReadingRulesUpdate {
  /** Takes the stored document into use when it still passes its checks. */
  restore(): Promise<void>;
  /** Tries the document a manifest's "rules" member names (in the background). */
  take(member: unknown): Promise<unknown>;
}

export interface StartupParts {
  store: Store;
  site: DomainDiscovery;
  readManifest?: ManifestReader;
  /** How long the stored values may take to read (READ_TIME_LIMIT_MS unless a test says). */
  readTimeLimitMs?: number;
  rules?: ReadingRulesUpdate;
}

/** A device's store answers in well under a second; past this it is not going to. */
export const READ_TIME_LIMIT_MS = 5000;

/** What the start-up screen says when the stored values did not come. */
export const READ_TIMED_OUT_MESSAGE =
  'Your saved data is taking too long to read. Nothing was changed; try again, or restart the app.';

/** One run's start, shared by every caller (the gate, the background task, the home's page). */
export class Startup {
  private run: Promise<boolean> | undefined;
  private updateCheck: UpdateCheck | undefined;
  /** Counts the tries, so that a read that answers after it was given up on is dropped. */
  private tries = 0;

  constructor(private readonly parts: StartupParts) {}

  /**
   * Opens the stored state and finds the site's current domain. True once the store is open;
   * false when the stored values did not come in time (see retry). Never throws.
   */
  start(): Promise<boolean> {
    return (this.run ??= this.runStart());
  }

  /** Starts again after a start that gave up; the same start when it is running or done. */
  async retry(): Promise<boolean> {
    if (this.run !== undefined && !(await this.run)) this.run = undefined;
    return this.start();
  }

  /** Announces a newer release (see UpdateCheck); forced by the settings' row. */
  checkForUpdate(dialogs: UpdateDialogs, options: { force?: boolean } = {}): Promise<void> {
    if (this.updateCheck === undefined) return Promise.reject(notOpen('updateCheck'));
    return this.updateCheck.check(dialogs, options.force ?? false);
  }

  private async runStart(): Promise<boolean> {
    const { store, site, readManifest, rules, readTimeLimitMs = READ_TIME_LIMIT_MS } = this.parts;
    const attempt = ++this.tries;
    const current = () => attempt === this.tries;
    const reading = (async () => {
      const storage = await Storage.open((message) => store.saveFailed(message));
      const savedDomain = (await storage.read(STORED.domain)).value;
      if (!current()) return undefined;
      writeLine(`Saved domain is ${savedDomain}`);
      // Discovery is the long part of the start (a few requests in a row): it goes out first
      // and runs while the rest is read.
      const discovery = site.start(savedDomain, (domain) => storage.save(STORED.domain, domain));
      const restored = rules?.restore().catch(writeError);
      const lastDate = await storage.read(STORED.lastUpdateDate);
      if (lastDate.found !== 'stored' && current()) {
        storage.save(STORED.lastUpdateDate, lastDate.value);
      }
      const values = await readStoredState(storage);
      return { storage, discovery, restored, lastDate, values };
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), readTimeLimitMs);
    });
    const read = await Promise.race([reading, gaveUp]).finally(() => clearTimeout(timer));
    if (read === undefined) {
      // The late answer of this try, if it ever comes, finds a newer try and is dropped.
      this.tries++;
      writeLine(`The stored values did not come within ${readTimeLimitMs} ms; start-up gives up`);
      return false;
    }
    const { storage, discovery, restored, lastDate, values } = read;

    const latest = await discovery;
    await restored;
    this.updateCheck = new UpdateCheck({
      lastDate: lastDate.value,
      saveLastDate: (date) => storage.save(STORED.lastUpdateDate, date),
      readManifest,
      // Each update check hands its manifest on: the rules it names are tried from there.
      onManifest: (update) => {
        rules?.take(update.rules).catch(writeError);
      },
    });
    // The store counts as open only from here: its commands fail loudly until then.
    store.open(storage, values);
    writeLine(`The latest domain is ${latest}`);
    return true;
  }
}
