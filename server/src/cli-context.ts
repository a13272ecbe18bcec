import { createContext, type AppContext } from './context';
import { readSettings } from './settings';

/** The services on the configured data folder, for the command lines (no web server). */
export function openCliContext(): Promise<AppContext> {
  const settings = readSettings();
  return createContext(
    settings,
    () => settings.publicUrl ?? `http://${settings.host}:${settings.port}`,
  );
}
