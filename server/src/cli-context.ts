import { createContext, type AppContext } from './context';
import { publicBaseFor } from './public-address';
import { readSettings } from './settings';

/** The services on the configured data folder, for the command lines (no web server). */
export function openCliContext(): Promise<AppContext> {
  const settings = readSettings();
  const base = publicBaseFor(settings)(settings.port);
  return createContext(settings, () => base);
}
