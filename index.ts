import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { APP_NAME } from './src/app/manifest';

// The platform launches the app by its manifest name. Expo's own launcher asks for "main",
// which registerRootComponent provides (and mounts the app in the browser).
AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
