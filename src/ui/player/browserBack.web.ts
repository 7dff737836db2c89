import { useEffect } from 'react';

import { useAppNavigation } from '../routes';

/**
 * One player replacing another keeps the browser's one history entry: the navigator replaces
 * the player's address, so there is nothing to hand over on the web either.
 */
export function handOverBrowserBack(): void {}

/**
 * A player has no back control of its own: on a device the system's back action closes it.
 * On the web the player has an address of its own, so the browser's back button leaves it
 * for the screen under it; Escape closes it too.
 */
export function useBrowserBackCloses(): void {
  const navigation = useAppNavigation();
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && navigation.canGoBack()) navigation.goBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigation]);
}
