/** The root view of the touch-gesture library, which its gestures need on the phones. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
