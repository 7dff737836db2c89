// The root view that gestures need on the device (the drawer's swipe, the player's taps).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
