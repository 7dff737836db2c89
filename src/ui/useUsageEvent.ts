import { useEffect } from 'react';

import { FirebaseEventService } from '../core/Firebase';

/** The logging operations of the event service that take no argument. */
export type UsageEvent = {
  [Name in keyof FirebaseEventService]: Name extends `log${string}` ? Name : never;
}[keyof FirebaseEventService];

/**
 * When a screen's event is recorded: at every drawing of the screen (each redraw records it
 * again), or once each time the screen is opened. `shown` tells a screen that stays mounted
 * while hidden (the drawer) when it is open; each change to open is one opening.
 */
export type UsageTiming = 'everyDrawing' | 'eachOpening';

/** Records a screen's usage event with the timing it is defined with. */
export function useUsageEvent(event: UsageEvent, timing: UsageTiming, shown = true): void {
  useEffect(
    () => {
      if (shown) new FirebaseEventService()[event]();
    },
    // Without dependencies the effect runs after every drawing; with them, at each opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    timing === 'everyDrawing' ? undefined : [shown],
  );
}
