import { createContext, useContext } from 'react';

/**
 * Tells the auth gate that the signed-in account was fetched afresh (its address may now be
 * verified): the authentication-state stream reports sign-ins and sign-outs only. The
 * verification screens announce; the gate listens.
 */
export class AccountRefresh {
  private readonly _listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  announce(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const AccountRefreshContext = createContext<AccountRefresh | null>(null);

/** The app's refresh signal; null outside the app (a screen rendered alone in a test). */
export function useAccountRefresh(): AccountRefresh | null {
  return useContext(AccountRefreshContext);
}
