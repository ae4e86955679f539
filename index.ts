import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { App } from './src/app/App';

// The native hosts start the component named ltapp; Expo's own host starts "main".
AppRegistry.registerComponent('ltapp', () => App);
registerRootComponent(App);
