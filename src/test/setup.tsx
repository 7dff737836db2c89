import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native-paper';

import { appStore } from '../core/store/store';
import { appStartup, resetAppStart } from '../ui/appStart';
import { MemoryPreferences, installPlatform, resetPlatform } from '../core/platform';
import { RecordingAnalytics } from '../core/testing';
import { AppProviders } from '../ui/AppProviders';
import type { RootStackParamList, RouteName } from '../ui/routes';
import { fakeSite, type FakePage } from './fakeSite';

export interface SetupOptions {
  /** Pages of the fake site by exact URL. */
  pages?: Record<string, FakePage>;
  /** Stored preferences before start-up. */
  preferences?: Record<string, string | boolean>;
  /** The clock. */
  now?: () => Date;
  /** Run the store's start-up first (default true). */
  init?: boolean;
  /** Real screens to register instead of stubs, by route name. */
  screens?: Partial<Record<RouteName, (props: { route: { params?: unknown } }) => ReactElement>>;
  /** The app's addresses, for links delivered while the app runs. */
  linking?: LinkingOptions<object>;
}

export interface OpenedRoute {
  name: string;
  params: unknown;
}

const ROUTES: RouteName[] = [
  'Home',
  'AnimeDetail',
  'Episode',
  'WatchAnime',
  'NativePlayer',
  'Search',
  'Popular',
  'Movie',
  'Seasonal',
  'Genre',
  'Category',
  'History',
  'Favourite',
  'Settings',
  'Licences',
  'WhatIsSent',
];

const Stack = createNativeStackNavigator<RootStackParamList & { UnderTest: undefined }>();

function Stub({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

/**
 * Renders one screen or widget the way the app does (providers, theme, navigation) over a
 * fresh store, a fake site, in-memory preferences and a recording analytics sink. Every other
 * screen is a stub that shows "<Route> screen"; `routes()` tells what is on the stack.
 */
export async function setup(element: ReactElement, options: SetupOptions = {}) {
  resetPlatform();
  resetAppStart();
  const analytics = new RecordingAnalytics();
  const site = fakeSite(options.pages);
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(options.preferences ?? {})) {
    preferences.values.set(key, value);
  }
  const lines: string[] = [];
  installPlatform({
    analytics,
    fetch: site.fetch,
    openPreferences: async () => preferences,
    writeLine: (line) => lines.push(line),
    ...(options.now ? { now: options.now } : {}),
  });
  const global = appStore();
  if (options.init !== false) await appStartup().start();
  site.requests.length = 0;
  lines.length = 0;
  analytics.clear();

  let state: NavigationState | PartialState<NavigationState> | undefined;
  const Under = () => element;
  const utils = render(
    <AppProviders
      navigation={{ onStateChange: (next) => (state = next), linking: options.linking }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="UnderTest" component={Under} />
        {ROUTES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(options.screens?.[name] ?? Stub) as never}
          />
        ))}
      </Stack.Navigator>
    </AppProviders>,
  );
  await act(async () => {});

  return {
    ...utils,
    analytics,
    site,
    lines,
    preferences,
    global,
    /** The routes on the stack, bottom first ("UnderTest" is the element itself). */
    routes(): OpenedRoute[] {
      return (state?.routes ?? []).map((route) => ({ name: route.name, params: route.params }));
    },
    /** The topmost route. */
    top(): OpenedRoute | undefined {
      const routes = state?.routes ?? [];
      const route = routes[routes.length - 1];
      return route && { name: route.name, params: route.params };
    },
  };
}

/** A grid card by the anime's name: its label starts with the name and goes on with its info. */
export function cardNamed(name: string): RegExp {
  return new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);
}
