import { createContext, useContext, type ReactNode } from 'react';
import { LFa, lookupL, type L } from './l.ts';

const LContext = createContext<L>(LFa);

/** Places the texts for `locale` below the app root; an unsupported locale throws at once. */
export function LScope({ locale, children }: { locale: string; children: ReactNode }) {
  return <LContext.Provider value={lookupL(locale)}>{children}</LContext.Provider>;
}

/** The texts in force for the calling component. */
export function useL(): L {
  return useContext(LContext);
}
