// On a device the system's back action closes a player; the web build's browserBack.web.ts
// adds Escape.

/** Escape closes the player (web build only). */
export function useBrowserBackCloses(): void {}

/** The next player takes over this player's place (nothing to do on a device). */
export function handOverBrowserBack(): void {}
