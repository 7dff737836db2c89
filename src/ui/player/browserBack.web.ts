import { useEffect } from 'react';

import { useAppNavigation } from '../routes';

/** Set while one player replaces another: the entry stays and passes to the new player. */
const handover = { keepEntry: false, adoptEntry: false };

/**
 * The one player replacing the current one, from the web-view player to the app's and back,
 * keeps the single history entry instead of leaving it and pushing another: a back taken
 * while a new entry is pushed would close the new player at once.
 */
export function handOverBrowserBack(): void {
  handover.keepEntry = true;
  handover.adoptEntry = true;
}

/**
 * A player has no back control of its own: on a device the system's back action closes it.
 * A browser's back button would leave the app instead, so the player adds one history entry
 * of its own and closes when that entry is left (Escape closes it too).
 */
export function useBrowserBackCloses(): void {
  const navigation = useAppNavigation();
  useEffect(() => {
    if (typeof window === 'undefined' || window.history === undefined) return;
    const marker = Date.now();
    if (handover.adoptEntry && window.history.state?.torvanePlayer !== undefined) {
      window.history.replaceState({ torvanePlayer: marker }, '');
    } else {
      window.history.pushState({ torvanePlayer: marker }, '');
    }
    handover.adoptEntry = false;
    let left = false;
    const close = () => {
      if (left) return;
      left = true;
      navigation.goBack();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('popstate', close);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', close);
      window.removeEventListener('keydown', onKey);
      if (handover.keepEntry) {
        handover.keepEntry = false;
        return;
      }
      // Closed some other way: take the player's entry off the history again.
      if (window.history.state?.torvanePlayer === marker) window.history.back();
    };
  }, [navigation]);
}
