import type { StyleProp, ViewStyle } from 'react-native';

// Browsers get no Sign in with Apple (capabilities.hasAppleSignIn is false):
// these keep the phones' names so shared code loads unchanged.

export interface AppleCredential {
  user: string;
  identityToken?: string | null;
  authorizationCode?: string | null;
  email?: string | null;
  realUserStatus?: number | null;
  fullName?: { familyName?: string | null; givenName?: string | null } | null;
}

export async function requestAppleSignIn(): Promise<AppleCredential | undefined> {
  return undefined;
}

export interface AppleSignInButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export function AppleSignInButton(_props: AppleSignInButtonProps) {
  return null;
}
