// react-native-web's Alert does nothing, so the browser's own dialogs stand in for it.
export function showAlert(message: string) {
  window.alert(message);
}

export function confirmDiscard(question: string, discard: () => void) {
  if (window.confirm(question)) discard();
}

export function confirmAction(
  question: string,
  detail: string,
  _action: string,
  confirm: () => void,
) {
  if (window.confirm(`${question}\n${detail}`)) confirm();
}
