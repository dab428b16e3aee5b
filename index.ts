import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { start } from './src/app/bootstrap';

// Expo's launch alone (its environment set-up and the root's registration), not the package's index, which names
// the whole of Expo's module layer for the first screen's script. Required, so the type check reads Expo's types
// and not its sources.
const registerRootComponent: typeof import('expo').registerRootComponent = require('expo/src/launch/registerRootComponent').default;

// Start-up's requests (the configuration, the stored state) leave before the first draw; the root waits for them.
void start();
// Expo's shells look for "main"; the app's own registered name serves native hosts that ask for it.
registerRootComponent(App);
AppRegistry.registerComponent('ordel_mobile_app_2019', () => App);
