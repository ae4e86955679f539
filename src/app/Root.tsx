import { SafeAreaProviderCompat } from '@react-navigation/elements';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { alertScreenChanged } from '../platform/alert';
import { dropStartSnapshot } from '../platform/startSnapshot';
import { StoreProvider } from '../stores/StoreContext';
import type { StoreRegistry } from '../stores/StoreRegistry';
import { DialogHost } from '../widgets/DialogHost';
import { ToastHost } from '../widgets/Toast';
import { navigationLinking, openStartScreen } from './linking';
import type { RootStackParamList } from '../screens/shared/routes';
import { RootStack } from './RootStack';

// The still copy of the home a web start may show stands only for the launch and the home itself.
const SNAPSHOT_STANDS_FOR = new Set<string>(['Launch', 'Home']);

export function Root({ registry }: { registry: StoreRegistry }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  return (
    <StoreProvider registry={registry}>
      {/* Known metrics draw the app in the first pass; without them the provider waits a
          measure before it renders anything. It still measures and corrects them. */}
      <SafeAreaProvider initialMetrics={SafeAreaProviderCompat.initialMetrics}>
        <StatusBar style="dark" />
        <NavigationContainer
          ref={navigation}
          {...navigationLinking}
          onReady={() => alertScreenChanged(navigation.getCurrentRoute()?.key)}
          onStateChange={() => {
            const shown = navigation.getCurrentRoute();
            if (!SNAPSHOT_STANDS_FOR.has(shown?.name ?? '')) dropStartSnapshot();
            alertScreenChanged(shown?.key);
            openStartScreen(navigation);
          }}
        >
          <RootStack />
        </NavigationContainer>
        <ToastHost />
        <DialogHost />
      </SafeAreaProvider>
    </StoreProvider>
  );
}
