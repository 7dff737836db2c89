import { useSyncExternalStore } from 'react';

import { appStore, type Store } from '../core/store/store';

export type { Store };
export { appStore };

/** Starts the store for the run (the app's start-up); the gate waits for this same start. */
export function startStore(): Promise<boolean> {
  return appStore().init();
}

const noSubscription = () => () => {};
const unchanged = () => 0;

/**
 * The one way the UI reads and changes the store: lists, settings, the update check. The
 * calling component redraws after every change, unless `redraw` is false: a screen that
 * reads the store only when it opens or acts keeps what it has drawn.
 */
export function useGlobal({ redraw = true }: { redraw?: boolean } = {}): Store {
  const store = appStore();
  useSyncExternalStore(
    redraw ? store.subscribe : noSubscription,
    redraw ? store.getSnapshot : unchanged,
  );
  return store;
}
