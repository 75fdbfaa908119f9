import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far a pull must go, CSS pixels, to reload. */
const PULL_PX = 64;

/**
 * Pulling the page down while it is scrolled to the top, by more than
 * `PULL_PX`, calls `onRefresh` once on release; a green ring shows the pull.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const atTop = (e: TouchEvent<HTMLDivElement>) =>
    (e.currentTarget.closest('.screen-body')?.scrollTop ?? 0) <= 0;
  return (
    <div
      className="pull-to-refresh"
      onTouchStart={(e) => {
        start.current = atTop(e) ? e.touches[0]?.clientY : undefined;
      }}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (start.current !== undefined && y !== undefined) setPull(Math.max(0, y - start.current));
      }}
      onTouchEnd={() => {
        if (pull > PULL_PX) onRefresh();
        start.current = undefined;
        setPull(0);
      }}
    >
      {pull > 0 && (
        <div className="pull-indicator" style={{ opacity: Math.min(1, pull / PULL_PX) }} aria-hidden="true" />
      )}
      {children}
    </div>
  );
}
