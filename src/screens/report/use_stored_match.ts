import { useEffect, useState } from 'react';
import type { StoredMatch } from '../../data/stored_match.ts';
import { useServices } from '../../services/services_scope.tsx';

/** A stored match being read: still loading, found, gone (no record), or there but unreadable. */
export type MatchLoad =
  | { kind: 'loading' }
  | { kind: 'found'; match: StoredMatch }
  | { kind: 'missing' }
  | { kind: 'broken'; error: unknown };

/** Reading the player and team lists checks their shape; a record whose lists are broken is not shown. */
function readable(m: StoredMatch): boolean {
  try {
    return Array.isArray(m.players) && Array.isArray(m.teams);
  } catch {
    return false;
  }
}

/**
 * The stored match `id`, read when first used and again whenever a match is
 * saved or deleted anywhere in the app (it may have been analysed again).
 */
export function useStoredMatch(id: string): MatchLoad {
  const { store } = useServices();
  const [load, setLoad] = useState<MatchLoad>({ kind: 'loading' });
  const [version, setVersion] = useState(0);
  useEffect(() => store.subscribe(() => setVersion((v) => v + 1)), [store]);
  useEffect(() => {
    let live = true;
    store.load(id).then(
      (m) => {
        if (!live) return;
        if (!m) setLoad({ kind: 'missing' });
        else if (readable(m)) setLoad({ kind: 'found', match: m });
        else setLoad({ kind: 'broken', error: new TypeError('the report\u2019s player or team list is broken') });
      },
      (e: unknown) => live && setLoad({ kind: 'broken', error: e }),
    );
    return () => {
      live = false;
    };
  }, [store, id, version]);
  return load;
}
