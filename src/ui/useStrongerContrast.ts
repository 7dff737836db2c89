import { useEffect, useState } from 'react';

import type { ContrastChoice } from '../core/store/schema';
import { followSystemHighContrast } from '../platform/highContrast';
import { useSetting } from './storeHooks';

/** The user's choice over the system's wish: 'system' follows the system. */
export function strongerContrastOn(choice: ContrastChoice, systemAsks: boolean): boolean {
  return choice === 'stronger' || (choice === 'system' && systemAsks);
}

/** Whether the system asks for high-contrast text, kept up to date. */
export function useSystemHighContrast(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => followSystemHighContrast(setOn), []);
  return on;
}

/** Whether the screens draw in their stronger contrast tones. */
export function useStrongerContrast(): boolean {
  return strongerContrastOn(useSetting('contrast'), useSystemHighContrast());
}
