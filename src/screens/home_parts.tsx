/*
 * Building blocks of the home page: two kinds of tappable card, the list of promises and the
 * expandable list of error states. They do not navigate themselves; a tap is handed to a callback
 * from the parent, which decides where it leads. The only state is the open flag of the error
 * list, and its rows take their icon, colour and title from the same table as the error page, so
 * both look alike.
 */
import { useState } from 'react';
import { errorKinds, type ErrorKind } from '../enums.ts';
import { useL } from '../l10n/l_scope.tsx';
import { css } from '../views/color.ts';
import { SectionCard } from '../views/common.tsx';
import { Icon } from '../views/icon.tsx';
import type { IconName } from '../views/icons.ts';
import { errorLooks } from './error_kinds.ts';

interface BigActionProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Changes only the CSS class: true adds big-action-primary next to big-action. Markup and
   * behaviour are the same either way.
   */
  primary: boolean;
}

/** A full-width card action: green fill when primary, dark surface otherwise. */
export function BigAction({ icon, title, subtitle, onTap, primary }: BigActionProps) {
  return (
    <button type="button" className={`big-action${primary ? ' big-action-primary' : ''}`} onClick={onTap}>
      <Icon name={icon} size={30} style={{ flex: 'none' }} />
      <span className="big-action-text">
        <span className="big-action-title">{title}</span>
        <span className="big-action-subtitle">{subtitle}</span>
      </span>
      <Icon name="chevronEnd" size={24} style={{ flex: 'none' }} />
    </button>
  );
}

interface TileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * A compact shortcut, with no chevron and no primary variant. The icon is always in the primary
 * colour, and title and subtitle must arrive already translated.
 */
export function Tile({ icon, title, subtitle, onTap }: TileProps) {
  return (
    <button type="button" className="tile" onClick={onTap}>
      <Icon name={icon} size={26} color="var(--primary)" />
      <span className="tile-title">{title}</span>
      <span className="tile-subtitle">{subtitle}</span>
    </button>
  );
}

export function Promises() {
  const l = useL();
  // Each text is also the React key of its list item, so the four must differ from one another in
  // every language.
  const texts = [l.promiseOffline, l.promiseNoInternet, l.promiseLive, l.promisePrivate];
  return (
    <SectionCard>
      <ul className="promises">
        {texts.map((t) => (
          <li key={t}>
            <span className="promise-icon">
              <Icon name="check" size={14} color="var(--primary)" />
            </span>
            {t}
          </li>
        ))}
      </ul>
    </SectionCard>
  );
}

/** Collapsed at first; expanded, one dense row per error state in ErrorKind order. */
export function ErrorStatesList({ onOpen }: { onOpen: (kind: ErrorKind) => void }) {
  const l = useL();
  // Kept in this component only, so the list is collapsed again whenever it is mounted anew. While
  // it is closed the rows are not rendered at all, rather than hidden by CSS.
  const [open, setOpen] = useState(false);
  return (
    <div className="expandable">
      <button type="button" className="expandable-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span>{l.errorStatesReview}</span>
        <Icon name="expandMore" size={22} style={{ transform: open ? 'rotate(180deg)' : undefined }} />
      </button>
      {open && (
        <ul className="error-list">
          {errorKinds.map((kind) => {
            // The lookup cannot miss for a valid kind, since errorLooks is a Record over ErrorKind
            // and must have an entry for each one.
            const look = errorLooks[kind];
            return (
              <li key={kind}>
                <button type="button" className="error-row" onClick={() => onOpen(kind)}>
                  <Icon name={look.icon} size={20} color={css(look.color)} />
                  <span>{l[look.title]}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
