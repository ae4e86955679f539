import * as AppleAuthentication from 'expo-apple-authentication';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { debugLog } from '../core/debugLog';

/** The parts of Apple's credential the sign-in request sends. */
export interface AppleCredential {
  user: string;
  identityToken?: string | null;
  authorizationCode?: string | null;
  email?: string | null;
  realUserStatus?: number | null;
  fullName?: { familyName?: string | null; givenName?: string | null } | null;
}

/**
 * Asks Apple for a sign-in with name and e-mail, then for the returned user's
 * state. Only an authorised user comes back; a cancellation or any failure
 * comes back as undefined, and the caller stays silent.
 */
export async function requestAppleSignIn(): Promise<AppleCredential | undefined> {
  try {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    const state = await AppleAuthentication.getCredentialStateAsync(credential.user);
    if (state !== AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED) {
      return undefined;
    }
    return credential;
  } catch (e) {
    debugLog('requestAppleSignIn', e);
    return undefined;
  }
}

export interface AppleSignInButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Apple's own black sign-in button. */
export function AppleSignInButton({ onPress, style }: AppleSignInButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={5}
      style={StyleSheet.flatten(style)}
      onPress={onPress}
    />
  );
}
