import type { AppLocalizations } from '../l10n/AppLocalizations';
import type { Clock } from '../platform/device/environment';
import type { DocumentDb, DocumentData } from '../platform/cloud';
import { hasPassengerRole } from '../services/roles';

/** The gate's name for the passenger rule, shared with the account service. */
export const _hasPassengerRole = hasPassengerRole;

/** How long the gate waits for the passenger role to appear on the account's document. */
export const ROLE_WAIT_MS = 3000;

function isMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Waits at most `ROLE_WAIT_MS` for a live snapshot of the document that exists and carries the
 * passenger role. Resolves true when one arrives, false when the time runs out; rejects when the
 * feed fails.
 */
function waitForPassengerRole(db: DocumentDb, path: string, clock: Clock): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let settled = false;
    let unsubscribe: (() => void) | null = null;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      // The first snapshot can arrive before onDocument has returned its unsubscribe.
      queueMicrotask(() => unsubscribe?.());
      outcome();
    };
    const timer = clock.setTimeout(() => finish(() => resolve(false)), ROLE_WAIT_MS);
    unsubscribe = db.onDocument(
      path,
      (snapshot) => {
        try {
          const data = snapshot.data();
          if (snapshot.exists && isMap(data) && _hasPassengerRole(data))
            finish(() => resolve(true));
        } catch (error) {
          finish(() => reject(error));
        }
      },
      (error) => finish(() => reject(error)),
    );
    if (settled) unsubscribe();
  });
}

/**
 * An account created this recently may be signed in before its registration has written its
 * `users` document: the authentication service announces the user first.
 */
export const NEW_ACCOUNT_WINDOW_MS = 60_000;

/**
 * Decides whether a signed-in account may enter: nothing when it may, otherwise the message to
 * show on the sign-in screen. Never fails. A missing document refuses at once, except for an
 * account created moments ago, whose profile gets the same wait as a role.
 */
export async function _checkRole(
  uid: string,
  db: DocumentDb,
  tr: AppLocalizations,
  clock: Clock,
  options: { readonly newAccount?: boolean } = {},
): Promise<string | null> {
  const path = `users/${uid}`;
  try {
    const snapshot = await db.get(path);
    if (!snapshot.exists) {
      if (options.newAccount && (await waitForPassengerRole(db, path, clock))) return null;
      return tr.accountNotFound;
    }
    const data = snapshot.data();
    if (!isMap(data)) return tr.accountVerificationError;
    if (_hasPassengerRole(data)) return null;
    if (await waitForPassengerRole(db, path, clock)) return null;
    const role = data.role ?? '';
    if (typeof role !== 'string') return tr.accountVerificationError;
    return tr.roleError(tr.roleName(role));
  } catch {
    return tr.accountVerificationError;
  }
}
