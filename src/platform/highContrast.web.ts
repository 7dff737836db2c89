/**
 * Follows the browser's "more contrast" preference: `onChange` gets the value now and at
 * each change. Gives the way to stop.
 */
export function followSystemHighContrast(onChange: (on: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia('(prefers-contrast: more)');
  onChange(query.matches);
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
