import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentType } from 'react';

import { useStores } from '../stores/StoreContext';
import type { RootStackParamList } from '../screens/shared/routes';

/**
 * A personal screen that opens only for a signed-in user: reached by an
 * address or the browser's Forward while signed out, it gives way to `Login`.
 * The decision waits for the stored user of the last run, and is taken once:
 * a sign-out while the screen shows is the screen's own business.
 */
export function signedInOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return observer(function SignedInOnly(props: P) {
    const { user } = useStores();
    const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
    const opened = useRef(false);
    const signedIn = user.get('token') !== '';
    if (user.restored && signedIn) opened.current = true;
    const refused = user.restored && !opened.current;

    useEffect(() => {
      if (refused) navigation.replace('Login');
    }, [refused, navigation]);

    return opened.current ? <Screen {...props} /> : null;
  });
}
