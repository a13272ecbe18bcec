// Browsers have no app-private keystore: the token sits in this origin's localStorage, readable
// by any script on the origin. The README states this weaker protection of the browser build.
const prefix = 'quorvane.credential.';

export const credentialStore = {
  getItem: async (key: string): Promise<string | null> => window.localStorage.getItem(prefix + key),
  setItem: async (key: string, value: string): Promise<void> =>
    window.localStorage.setItem(prefix + key, value),
  removeItem: async (key: string): Promise<void> => window.localStorage.removeItem(prefix + key),
};
