import { useState } from 'react';

import { messageFor } from '../api';

/**
 * The one way a form saves: busy while the request runs, the failure's text kept to show beside
 * the form (whose input stays as it was), cleared when the next try starts.
 */
export function useSaving() {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const run = async (save: () => Promise<void>) => {
    setBusy(true);
    setFailure(null);
    try {
      await save();
    } catch (error) {
      setFailure(messageFor(error));
    } finally {
      setBusy(false);
    }
  };
  return { busy, failure, setFailure, run };
}
