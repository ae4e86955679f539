// First: a release phone build lacking a native module stops here, naming it.
import './src/platform/nativeModuleCheck';
// Next: what the first screen needs leaves before the rest of the code has run.
import './src/app/earlyStart';

import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { startApp } from './src/app/startApp';

const AppRoot = startApp();

// The native hosts start the component named ltapp; Expo's own host starts "main".
AppRegistry.registerComponent('ltapp', () => AppRoot);
registerRootComponent(AppRoot);
