// The announcement of new releases from the version manifest: at most once every 15 days in
// the background, and whenever the user asks for it.

import { APP_VERSION, MANIFEST_URL } from '../../config';
import type { GithubUpdate } from '../model/GithubUpdate';
import { downloadManifest } from '../site/readManifest';
import { platform, writeLine } from '../platform';
import { failure, problemDetail, problemText, type SiteResult } from '../site/result';

/** The display context the update check opens its dialogs in. */
export interface UpdateDialogs {
  /** The "Update to date" dialog. */
  showUpToDate(): void;
  /** The "Version ..." dialog. */
  showUpdate(update: GithubUpdate): void;
  /** The "Could not check for updates" dialog, with the reason and a way to try again. */
  showCheckFailed(reason: string, retry: () => void): void;
}

/** The manifest, or null when the text is not a manifest at all (a network's login page). */
export type ManifestReader = () => Promise<SiteResult<GithubUpdate | null>>;

const DAY_MS = 24 * 60 * 60 * 1000;
/** Days between two automatic update checks. */
export const UPDATE_CHECK_DAYS = 15;

export interface UpdateCheckOptions {
  /** The saved last-update date. */
  lastDate: Date;
  /** Keeps the date of an announcement (not waited for). */
  saveLastDate: (date: Date) => void;
  readManifest?: ManifestReader;
  /** Hears every manifest read (the published reading rules it names are tried from it). */
  onManifest?: (update: GithubUpdate) => void;
}

export class UpdateCheck {
  private lastDate: Date;
  /**
   * The manifest of this run, read at most once. A read that failed, or that found a text that
   * is no manifest (a network's login page, gone once signed in), is not kept, so the next
   * check and "Try again" read again.
   */
  private read: Promise<SiteResult<GithubUpdate | null>> | undefined;

  constructor(private readonly options: UpdateCheckOptions) {
    this.lastDate = options.lastDate;
  }

  /**
   * Announces a newer release, at most once every 15 days unless forced. A manifest that
   * cannot be had is reported only to a check the user asked for.
   */
  async check(dialogs: UpdateDialogs, force = false): Promise<void> {
    if (!force) {
      const days = Math.trunc((platform().now().getTime() - this.lastDate.getTime()) / DAY_MS);
      if (days < UPDATE_CHECK_DAYS) {
        writeLine('No need to check for update');
        return;
      }
    }
    const result = await this._readManifest();
    const retry = () => {
      this.check(dialogs, true).catch(() => {});
    };
    if (!result.ok) {
      writeLine(`Could not check for updates: ${problemDetail(result.problem)}`);
      if (force) dialogs.showCheckFailed(problemText(result.problem), retry);
      return;
    }
    const update = result.value;
    if (update === null) {
      // Its own reason is already on the console.
      if (force) dialogs.showCheckFailed('The update information could not be read', retry);
      return;
    }
    this.options.onManifest?.(update);
    if (update.version === APP_VERSION) {
      writeLine('Up to date');
      if (force) dialogs.showUpToDate();
      return;
    }
    writeLine('There is an update');
    this.lastDate = platform().now();
    this.options.saveLastDate(this.lastDate);
    dialogs.showUpdate(update);
  }

  /** A check that comes while the manifest is being read waits for the same read. */
  private _readManifest(): Promise<SiteResult<GithubUpdate | null>> {
    if (this.read === undefined) {
      const readManifest = this.options.readManifest ?? (() => downloadManifest());
      const read = readManifest().catch((error: unknown): SiteResult<GithubUpdate | null> =>
        failure({ kind: 'cannot-connect', detail: String(error) }, MANIFEST_URL),
      );
      this.read = read;
      read.then((result) => {
        if ((!result.ok || result.value === null) && this.read === read) this.read = undefined;
      });
    }
    return this.read;
  }
}
