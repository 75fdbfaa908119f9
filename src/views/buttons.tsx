import type { ReactNode } from 'react';

interface ButtonProps {
  children: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  icon?: ReactNode;
}

/** Full-width green button, at least 52 high. */
export function FilledButton({ children, onClick, disabled, icon }: ButtonProps) {
  return (
    <button type="button" className="filled-button" onClick={onClick} disabled={disabled}>
      {icon}
      {children}
    </button>
  );
}

/** Full-width outlined button, at least 48 high; `danger` draws text and border in red. */
export function OutlinedButton({
  children,
  onClick,
  disabled,
  icon,
  danger,
}: ButtonProps & { danger?: boolean }) {
  return (
    <button
      type="button"
      className={danger ? 'outlined-button outlined-button-danger' : 'outlined-button'}
      onClick={onClick}
      disabled={disabled}
    >
      {icon}
      {children}
    </button>
  );
}

export function Switch({
  on,
  onChange,
  label,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
  label: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={`switch${on ? ' switch-on' : ''}`}
      onClick={() => onChange(!on)}
    >
      <span className="switch-knob" />
    </button>
  );
}

/** A round title-bar button; `label` is both its accessible name and its tooltip. */
export function IconButton({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick?: () => void;
}) {
  return (
    <button type="button" className="icon-button" aria-label={label} title={label} onClick={onClick}>
      {icon}
    </button>
  );
}
