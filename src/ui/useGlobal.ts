import { useSyncExternalStore } from 'react';

import { Global } from '../core/Global';

/** The store, with a redraw of the calling component after every change to it. */
export function useGlobal(): Global {
  const global = Global.instance;
  useSyncExternalStore(global.subscribe, global.getSnapshot);
  return global;
}
