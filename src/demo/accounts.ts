import type { LocalGoogleAccount, LocalOperator } from '../platform/cloud/local';
import { CloudTimestamp } from '../platform/cloud';
import demoAccounts from './demo-accounts.json';

export interface DemoAccount {
  readonly key: 'passenger' | 'driver' | 'owner';
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
  readonly roles: readonly string[];
  readonly role: string;
  readonly google?: boolean;
}

export const DEMO_ACCOUNTS = demoAccounts.accounts as readonly DemoAccount[];

export function demoAccount(key: DemoAccount['key']): DemoAccount {
  const account = DEMO_ACCOUNTS.find((each) => each.key === key);
  if (!account) throw new Error(`No demo account "${key}"`);
  return account;
}

/** What the demo's Google chooser offers: every demo account that has a Google login. */
export const DEMO_GOOGLE_ACCOUNTS: readonly LocalGoogleAccount[] = DEMO_ACCOUNTS.filter(
  (account) => account.google,
).map((account) => ({ email: account.email, displayName: account.displayName }));

/**
 * Creates the demo accounts with their `users` documents, once: an account already present
 * (a reload of a demo the passenger has used) is left as it is.
 */
export async function seedDemoAccounts(operator: LocalOperator, now: Date): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    let uid: string;
    try {
      uid = await operator.createAccount({
        email: account.email,
        password: account.password,
        displayName: account.displayName,
        emailVerified: true,
        google: account.google,
      });
    } catch {
      continue;
    }
    await operator.setDocument(`users/${uid}`, {
      uid,
      email: account.email,
      displayName: account.displayName,
      role: account.role,
      roles: [...account.roles],
      createdAt: CloudTimestamp.fromDate(now),
      ...(account.roles.includes('passenger')
        ? {
            passenger: {
              displayName: account.displayName,
              status: 'active',
              createdAt: CloudTimestamp.fromDate(now),
            },
          }
        : {}),
    });
  }
}
