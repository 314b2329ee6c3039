/** A form's error line (danger colour), drawn only while there is one. */
export function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p className="line-error" role="alert">
      {text}
    </p>
  );
}

/** A form's success line (success colour), drawn only while there is one. */
export function SuccessLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p className="line-success" role="status">
      {text}
    </p>
  );
}
