/** The browser's own view of the network: `navigator.onLine` and its `online`/`offline` events. */
export function watchNetwork(listener: (online: boolean) => void): () => void {
  const tell = () => listener(navigator.onLine);
  tell();
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}
