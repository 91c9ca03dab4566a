import type { ReactNode } from 'react';

/** Wraps the home screen for as long as it is shown; the passenger's inbox will live here. */
export function NotifListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
