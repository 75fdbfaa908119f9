import { NoMatchesYet } from './no_matches_yet.tsx';

/**
 * The home page's latest-report card. Until the games list reads the match
 * store, there is never a stored match to show, so it is the empty-list note.
 */
export function LastMatch() {
  return <NoMatchesYet />;
}
