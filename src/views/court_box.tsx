import './replay_controls.css';
import type { ReactNode } from 'react';
import { CourtView, type CourtViewProps } from './court_view.tsx';

/** A court view centred in its row and at most `maxWidth` wide; `overlay` sits over its top-start corner. */
export function CourtBox({
  maxWidth,
  overlay,
  ...court
}: CourtViewProps & { maxWidth: number; overlay?: ReactNode }) {
  return (
    <div className="court-box" style={{ maxWidth }}>
      <CourtView {...court} />
      {overlay && <div className="court-box-overlay">{overlay}</div>}
    </div>
  );
}
