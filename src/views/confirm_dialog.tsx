import { useL } from '../l10n/l_scope.tsx';

interface Props {
  title: string;
  body: string;
  /** The label of the action asked about; drawn in red when `danger`. */
  confirm: string;
  /** The label of the way out; "انصراف" when not given. */
  dismiss?: string;
  danger?: boolean;
  onConfirm: () => void;
  onDismiss: () => void;
}

/** A question over the page that must be answered before going on. */
export function ConfirmDialog({ title, body, confirm, dismiss, danger, onConfirm, onDismiss }: Props) {
  const l = useL();
  return (
    <div className="dialog-scrim" onClick={onDismiss}>
      <div
        className="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="dialog-title">{title}</h2>
        <p className="dialog-body">{body}</p>
        <div className="dialog-actions">
          <button type="button" className="dialog-button" onClick={onDismiss}>
            {dismiss ?? l.cancel}
          </button>
          <button
            type="button"
            className={danger ? 'dialog-button dialog-button-danger' : 'dialog-button'}
            onClick={onConfirm}
          >
            {confirm}
          </button>
        </div>
      </div>
    </div>
  );
}
