// The web needs no gesture root: the drawer animates with CSS there and reads no gestures.
// Leaving the gesture library out keeps it, and the animation library it pulls in, out of
// the web bundle.
import type { ViewProps } from 'react-native';
import { View } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
