import { createContext, useContext } from 'react';

import { currentPlatform, type Platform } from '../platform/current';

/** Lets a test give a subtree its own platform; the app uses the one installed at start-up. */
export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  return useContext(PlatformContext) ?? currentPlatform();
}
