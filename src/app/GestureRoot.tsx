/** The root view that gesture handling needs above every screen that uses it. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
