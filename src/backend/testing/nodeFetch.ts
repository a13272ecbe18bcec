// Under jest-expo the global `fetch` is the phone build's, which needs the native side and never
// reaches the network. Node's own fetch is kept by the runtime's polyfill step under a backup
// name; the backend tests put it back so that their requests really go over loopback.
const backupNames = ['originalfetch', 'originalFetch'] as const;

export function useNodeFetch() {
  const backups = globalThis as unknown as Partial<Record<(typeof backupNames)[number], unknown>>;
  const nodeFetch = backupNames.map((name) => backups[name]).find((f) => typeof f === 'function');
  if (!nodeFetch) throw new Error("Node's fetch is not reachable in this test environment");
  globalThis.fetch = nodeFetch as typeof fetch;
}
