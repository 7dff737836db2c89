import { registerRootComponent } from 'expo';

import { main } from './src/main';

// The app's start-up runs before Expo's root registration is loaded (modules load where first
// used), so that its first requests go out before the renderer's own start.
const root = main();
registerRootComponent(root);
