import { useCallback, useEffect, useState } from 'react';
import type { StoredMatch } from '../../data/stored_match.ts';
import { useServices } from '../../services/services_scope.tsx';

/**
 * The stored matches, newest first: undefined while the first list is
 * loading, empty when listing failed. Read when first used, again on
 * `reload`, and whenever a match has been saved or deleted anywhere in the app.
 */
export function useMatchList(): { matches: StoredMatch[] | undefined; reload: () => void } {
  const { store } = useServices();
  const [matches, setMatches] = useState<StoredMatch[]>();
  const [version, setVersion] = useState(0);
  const reload = useCallback(() => setVersion((v) => v + 1), []);
  useEffect(() => store.subscribe(reload), [store, reload]);
  useEffect(() => {
    let live = true;
    store.list().then(
      (list) => live && setMatches(list),
      () => live && setMatches([]),
    );
    return () => {
      live = false;
    };
  }, [store, version]);
  return { matches, reload };
}
