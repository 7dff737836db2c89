// On a device the system's back action closes a player; only the web build needs the history
// entry of browserBack.web.ts.

/** The browser's back button closes the player (web build only). */
export function useBrowserBackCloses(): void {}

/** The next player takes over this player's history entry (web build only). */
export function handOverBrowserBack(): void {}
