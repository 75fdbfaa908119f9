/*
 * Passes one services object down the React tree through a context. The default is null, so
 * `useServices` can detect a missing provider and throw at once.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from './app_services.ts';

const ServicesContext = createContext<AppServices | null>(null);

/** Hands the platform services to every page below the app root. */
export function ServicesScope({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices called outside ServicesScope');
  return s;
}
