import { Alert } from 'react-native';

/** The plain alert dialog: one text and an OK button. */
export function showAlert(message: string) {
  Alert.alert(message);
}

/** Asks whether to throw away what was typed; `discard` runs only when the client says so. */
export function confirmDiscard(question: string, discard: () => void) {
  Alert.alert(question, undefined, [
    { text: 'Seguir editando', style: 'cancel' },
    { text: 'Descartar', style: 'destructive', onPress: discard },
  ]);
}
