import { useState } from 'react';
import { useL } from '../l10n/l_scope.tsx';

/** A failure as a page shows it: the Farsi sentence, and the technical text when there is one. */
export interface ShownError {
  text: string;
  details?: string;
}

/**
 * The red line at the top of a page: what happened and what to do, with the
 * technical text behind a "جزئیات" toggle (left to right, as it is written).
 */
export function ErrorLine({ error }: { error: ShownError }) {
  const l = useL();
  const [open, setOpen] = useState(false);
  const details = error.details && error.details !== error.text ? error.details : undefined;
  return (
    <div className="error-line" role="alert">
      <p className="error-line-text">{error.text}</p>
      {details && (
        <button
          type="button"
          className="error-line-toggle"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          {l.details}
        </button>
      )}
      {details && open && (
        <p className="error-line-details" dir="ltr">
          {details}
        </p>
      )}
    </div>
  );
}
