import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import App from './src/app/App';

// Expo's shells look for "main"; the app's own registered name serves native hosts that ask for it.
registerRootComponent(App);
AppRegistry.registerComponent('ordel_mobile_app_2019', () => App);
