/** How many times the player's web view is started again within one window of time. */
export const MAX_RESTARTS = 3;
export const RESTART_WINDOW_MS = 60_000;

/**
 * After the web view's renderer died at `now`: whether to start it again, and the restarts to
 * remember. A page that keeps crashing it gets three more tries a minute, then the user
 * decides.
 */
export function afterRendererDied(
  restarts: readonly number[],
  now: number,
): { restart: boolean; restarts: number[] } {
  const recent = restarts.filter((at) => now - at < RESTART_WINDOW_MS);
  if (recent.length >= MAX_RESTARTS) return { restart: false, restarts: recent };
  return { restart: true, restarts: [...recent, now] };
}
