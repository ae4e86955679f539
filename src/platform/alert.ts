import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/**
 * The phones' system dialog stays over the app until it is answered, and their
 * back key answers it first: no screen can change under it.
 */
export function alertScreenChanged(_screen: string | undefined): void {}
