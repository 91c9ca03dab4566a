import { createContext, useContext } from 'react';

import type { Platform } from '../platform/platform';

/** The platform the views below run on: the root provides the one start-up chose. */
export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('No platform provided above this view');
  return platform;
}
