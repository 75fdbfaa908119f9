import type { ReactNode } from 'react';
import { Switch } from '../../views/buttons.tsx';
import { Icon } from '../../views/icon.tsx';
import type { IconName } from '../../views/icons.ts';

interface NavRowProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  /** Without it the row only shows a chevron and does nothing. */
  onTap?: () => void;
  leading?: ReactNode;
}

/** A list row: green icon (or `leading`), title over an optional subtitle, chevron at the end. */
export function NavRow({ icon, title, subtitle, onTap, leading }: NavRowProps) {
  return (
    <button type="button" className="nav-row" onClick={onTap}>
      {leading ?? <Icon name={icon} size={24} color="var(--primary)" />}
      <RowText title={title} subtitle={subtitle} />
      <Icon name="chevronEnd" size={22} color="var(--grey)" />
    </button>
  );
}

interface SwitchRowProps {
  title: string;
  subtitle?: string;
  icon?: IconName;
  on: boolean;
  onChange: (on: boolean) => void;
}

/** A setting: optional green icon, title and subtitle, and the switch at the end. */
export function SwitchRow({ title, subtitle, icon, on, onChange }: SwitchRowProps) {
  return (
    <div className="switch-row">
      {icon && <Icon name={icon} size={24} color="var(--primary)" />}
      <RowText title={title} subtitle={subtitle} />
      <Switch on={on} onChange={onChange} label={title} />
    </div>
  );
}

export function RowText({ title, subtitle }: { title: string; subtitle?: string | undefined }) {
  return (
    <span className="row-text">
      <span className="row-title">{title}</span>
      {subtitle !== undefined && <span className="row-subtitle">{subtitle}</span>}
    </span>
  );
}
