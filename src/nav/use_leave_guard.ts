import { useEffect } from 'react';

/**
 * While `active`, reloading or closing the page asks first (the browser's own
 * question): a chosen video and a running analysis live in memory only, and
 * a reload would lose them.
 */
export function useLeaveGuard(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const ask = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      // Older browsers ask only when a return value is set.
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [active]);
}
