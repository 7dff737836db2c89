// Lists, animations and icon fonts finish their work on timers shortly after a test's last
// step. Testing Library's own clean-up lets that work run outside act before it takes the
// screen down, and React warns about every such update. Here the work that is due runs inside
// act, as it would on a device, and the screen is taken down straight after, before another
// timer can fire. Registered before any test file's imports, so it runs before that clean-up.
import { act, cleanupAsync } from '@testing-library/react-native/pure';

// Taken before a test can install fake timers, which would never fire it.
const nextTurn = globalThis.setImmediate;

afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => nextTurn(resolve));
  });
  await cleanupAsync();
});
