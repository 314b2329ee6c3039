import { useState } from 'react';

export const OPEN_UPDATE_FALLBACK_MESSAGE = 'Unable to open the official update link.';

/** The busy flag and error text of an "Update Now" button. */
export function useOpenUpdate(openUpdate: () => Promise<void>) {
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const open = async () => {
    if (opening) return;
    setError(null);
    setOpening(true);
    try {
      await openUpdate();
    } catch (failure) {
      const text = failure instanceof Error ? failure.message : '';
      setError(text || OPEN_UPDATE_FALLBACK_MESSAGE);
    } finally {
      setOpening(false);
    }
  };

  return { opening, error, open };
}

/** Why the update link did not open (danger colour), drawn only while there is a reason. */
export function OpenUpdateError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p className="line-error update-line" role="alert">
      {text}
    </p>
  );
}
