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

/**
 * Asks before an action that throws something away: `question` and `detail` say what, `action`
 * names the button that goes ahead; `confirm` runs only when the client presses it.
 */
export function confirmAction(
  question: string,
  detail: string,
  action: string,
  confirm: () => void,
) {
  Alert.alert(question, detail, [
    { text: 'Cancelar', style: 'cancel' },
    { text: action, style: 'destructive', onPress: confirm },
  ]);
}
