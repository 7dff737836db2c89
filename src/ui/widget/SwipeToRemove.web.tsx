import type { ReactNode } from 'react';

/**
 * The web build removes a row by long press (or right click): no swipe, and so neither the
 * gesture library nor the animation library it pulls in.
 */
export function SwipeToRemove({ children }: { onSwipe: () => void; children: ReactNode }) {
  return <>{children}</>;
}
