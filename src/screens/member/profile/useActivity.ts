import { useState } from 'react';
import { messageFirstError } from '../../../api/errors';

export interface Activity {
  busy: boolean;
  success: string | null;
  error: string | null;
  /**
   * Runs one action: both lines cleared and the flag on as it starts, the flag off when it ends. The
   * action's text becomes the success line (null leaves it empty); a failure shows the server's message first.
   */
  run(action: () => Promise<string | null>, fallback: string): Promise<void>;
  /** Shows a refusal found before anything is sent. */
  refuse(text: string): void;
  clear(): void;
}

/** A card's busy flag and its pair of message lines. */
export function useActivity(): Activity {
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const clear = () => {
    setSuccess(null);
    setError(null);
  };
  return {
    busy,
    success,
    error,
    async run(action, fallback) {
      setBusy(true);
      clear();
      try {
        const text = await action();
        if (text !== null) setSuccess(text);
      } catch (failure) {
        setError(messageFirstError(failure, fallback));
      } finally {
        setBusy(false);
      }
    },
    refuse: setError,
    clear,
  };
}
