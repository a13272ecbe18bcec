// react-native-web's Alert does nothing, so the browser's own dialog stands in for it.
export function showAlert(message: string) {
  window.alert(message);
}
