import { createContext, useContext, type ComponentType } from 'react';

import type { Bus } from '../records/Bus';

/** What the sign-in screen hands a sign-in aid: a way to put an address and password in its form. */
export interface SignInAidProps {
  fill(email: string, password: string): void;
}

/** The address the verification screen waits for. */
export interface VerificationAidProps {
  readonly email: string;
}

/**
 * Extra views the account screens show when the app runs without a real mail service or real
 * accounts (the embedded demo backend). The screens render a slot only when it is provided, so
 * they never depend on what fills it.
 */
export interface DemoAids {
  readonly SignInAid?: ComponentType<SignInAidProps>;
  readonly VerificationAid?: ComponentType<VerificationAidProps>;
  /**
   * The demo's controls on the live map of a bus (simulation speed, standing at a stop, riding
   * along), drawn out of the passenger's way.
   */
  readonly LiveMapAid?: ComponentType<LiveMapAidProps>;
}

/** The bus whose live map is open. */
export interface LiveMapAidProps {
  readonly bus: Bus;
}

export const DemoAidsContext = createContext<DemoAids | null>(null);

export function useDemoAids(): DemoAids | null {
  return useContext(DemoAidsContext);
}
