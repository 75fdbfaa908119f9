import type { ReactNode } from 'react';
import { useNavigator } from '../nav/navigator.tsx';
import { useL } from '../l10n/l_scope.tsx';
import { ErrorLine, type ShownError } from './error_line.tsx';
import { Icon } from './icon.tsx';

interface TitleBarProps {
  title?: string;
  /** Shows the back button, which pops this page. */
  back?: boolean;
  actions?: ReactNode;
}

export function TitleBar({ title, back = true, actions }: TitleBarProps) {
  const nav = useNavigator();
  const l = useL();
  return (
    <header className="title-bar">
      <div className="title-bar-side">
        {back && (
          <button type="button" className="icon-button" aria-label={l.back} onClick={() => nav.pop()}>
            <Icon name="back" size={24} />
          </button>
        )}
      </div>
      <h1 className="title-bar-title">{title}</h1>
      <div className="title-bar-side title-bar-actions">{actions}</div>
    </header>
  );
}

interface ScreenProps extends TitleBarProps {
  children: ReactNode;
  /** A red line at the top of the page describing a failed operation. */
  error?: ShownError | undefined;
  /** Extra class of the scrolling list, for pages that set their own spacing. */
  bodyClassName?: string;
}

/** A page with a title bar and one vertically scrolling list inside the safe area. */
export function Screen({ children, error, bodyClassName, ...bar }: ScreenProps) {
  return (
    <div className="screen">
      <TitleBar {...bar} />
      {error && <ErrorLine error={error} />}
      <main className={bodyClassName ? `screen-body ${bodyClassName}` : 'screen-body'}>{children}</main>
    </div>
  );
}
