// The store's former name, kept so that code not yet moved to the store hook (src/ui/useGlobal)
// still compiles. New code uses the hook; nothing here has behaviour of its own.

import { appStore, resetAppStore, type Store } from './store/store';

export type { UpdateDialogs } from './store/updateCheck';
export type Global = Store;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- one old name for the type and the access
export const Global = {
  get instance(): Store {
    return appStore();
  },
  get email(): string {
    return appStore().email;
  },
  resetForTests: resetAppStore,
};
