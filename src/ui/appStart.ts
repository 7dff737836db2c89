// The run's one store and its start, made on first use; the tests make them anew.

import { appRulesUpdater } from '../core/site/appSession';
import { Startup } from '../core/startup/startup';
import { appStore, resetAppStore } from '../core/store/store';
import { site } from './appSite';

let current: Startup | undefined;

export function appStartup(): Startup {
  return (current ??= new Startup({
    store: appStore(),
    site,
    readManifest: () => site.manifest(),
    rules: appRulesUpdater(),
  }));
}

/** Starts the store for the run (the app's start-up); the gate waits for this same start. */
export function startStore(): Promise<boolean> {
  return appStartup().start();
}

/** A fresh store and start-up for the next test (the site session holds the saved domain at each start). */
export function resetAppStart(): void {
  current = undefined;
  resetAppStore();
}
