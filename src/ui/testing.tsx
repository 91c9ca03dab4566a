import type { ReactNode } from 'react';

import type { Platform } from '../platform/platform';
import { AppContexts, createAppServices, type AppServices } from './appServices';

/**
 * A wrapper for `render(…, { wrapper })` that gives the views what the root gives them: the
 * test's platform and services of their own over it (or the ones given).
 */
export function appWrapper(
  platform: Platform,
  services: AppServices = createAppServices(platform),
): (props: { children?: ReactNode }) => ReactNode {
  return function AppWrapper({ children }) {
    return (
      <AppContexts platform={platform} services={services}>
        {children}
      </AppContexts>
    );
  };
}
