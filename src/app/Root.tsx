import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { alertScreenChanged } from '../platform/alert';
import { StoreProvider } from '../stores/StoreContext';
import type { StoreRegistry } from '../stores/StoreRegistry';
import { DialogHost } from '../widgets/DialogHost';
import { iconFonts } from '../widgets/Icon';
import { ToastHost } from '../widgets/Toast';
import { navigationLinking, openStartScreen } from './linking';
import type { RootStackParamList } from './navigationTypes';
import { RootStack } from './RootStack';

export function Root({ registry }: { registry: StoreRegistry }) {
  // Icons wait for their fonts; a font that fails to load must not keep the app blank.
  const [fontsLoaded, fontError] = useFonts(iconFonts);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  if (!fontsLoaded && !fontError) return null;
  return (
    <StoreProvider registry={registry}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <NavigationContainer
          ref={navigation}
          {...navigationLinking}
          onReady={() => alertScreenChanged(navigation.getCurrentRoute()?.key)}
          onStateChange={() => {
            alertScreenChanged(navigation.getCurrentRoute()?.key);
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
