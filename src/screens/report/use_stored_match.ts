import { useEffect, useState } from 'react';
import type { StoredMatch } from '../../data/stored_match.ts';
import { useServices } from '../../services/services_scope.tsx';

/** Reading the player and team lists checks their shape; a record whose lists are broken is not shown. */
function readable(m: StoredMatch): boolean {
  try {
    return Array.isArray(m.players) && Array.isArray(m.teams);
  } catch {
    return false;
  }
}

/** The stored match `id`, or undefined while it loads, when it has no record or cannot be read. */
export function useStoredMatch(id: string): StoredMatch | undefined {
  const { store } = useServices();
  const [match, setMatch] = useState<StoredMatch>();
  useEffect(() => {
    let live = true;
    store.load(id).then(
      (m) => {
        if (live && m && readable(m)) setMatch(m);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [store, id]);
  return match;
}
