// Web entry of the benchmark: one channel feed full-screen, drawn by the
// app's own FlashList (`?list=flash`) or by FlatList (`?list=flat`).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NewsListView } from '../src/screens/home/NewsListView';
import type { CatItem } from '../src/stores/CatTable';
import { StoreProvider } from '../src/stores/StoreContext';
import { createStoreRegistry } from '../src/stores/StoreRegistry';
import { loadIconFonts } from '../src/widgets/Icon';

const query = new URLSearchParams(window.location.search);
const variant = query.get('list') === 'flat' ? 'flat' : 'flash';
const cat: CatItem = { id: 'bench', title: '测速', attr: 'C', target: query.get('cat') ?? '' };

const registry = createStoreRegistry();
// As in the app: the fonts load beside the first draw, which does not wait for them.
loadIconFonts();
const Stack = createNativeStackNavigator();

function FeedScreen() {
  return <NewsListView cat={cat} listKind={variant} />;
}

function BenchRoot() {
  return (
    <StoreProvider registry={registry}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="BenchFeed" component={FeedScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </StoreProvider>
  );
}

registerRootComponent(BenchRoot);
