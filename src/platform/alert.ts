import { Alert } from 'react-native';

/** The plain alert dialog: one text and an OK button. */
export function showAlert(message: string) {
  Alert.alert(message);
}
