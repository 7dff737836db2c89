import { NavigationBar } from 'expo-navigation-bar';
import { useEffect, useState } from 'react';
import { Appearance, Platform } from 'react-native';

import { Colours } from './theme';

/** How the system navigation bar looks for one platform brightness. */
export interface NavigationBarLook {
  colour: string;
  buttons: 'light' | 'dark';
}

/** Dark for a dark scheme, light for anything else. */
export function navigationBarLookFor(scheme: string | null | undefined): NavigationBarLook {
  return scheme === 'dark'
    ? { colour: Colours.grey900, buttons: 'light' }
    : { colour: Colours.grey50, buttons: 'dark' };
}

/**
 * Keeps the Android navigation bar in step with the platform's brightness once it changes
 * while the app runs; until then the bar keeps the platform's own look. Returns the bar
 * colour to paint, or undefined before the first change (and off Android).
 *
 * Android draws the app edge to edge, so the bar itself is transparent and its colour is a
 * backdrop the app paints under it; only the button style is the system's.
 */
export function useBrightnessNavigationBar(): string | undefined {
  const [colour, setColour] = useState<string>();
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const subscription = Appearance.addChangeListener(() => {
      const look = navigationBarLookFor(Appearance.getColorScheme());
      // The style names the colour of the buttons: 'light' is light buttons on a dark bar.
      NavigationBar.setStyle(look.buttons);
      setColour(look.colour);
    });
    return () => subscription.remove();
  }, []);
  return colour;
}
