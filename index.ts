import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { start } from './src/app/bootstrap';

// Start-up's requests (the configuration, the stored state) leave before the first draw; the root waits for them.
void start();
// Expo's shells look for "main"; the app's own registered name serves native hosts that ask for it.
registerRootComponent(App);
AppRegistry.registerComponent('ordel_mobile_app_2019', () => App);
