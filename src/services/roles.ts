import type { DocumentData } from '../platform/cloud';

/** The role this app writes and the only one it admits. */
export const PASSENGER_ROLE = 'passenger';

/** A `role` field that holds something other than a text. */
export class RoleTypeError extends Error {
  constructor() {
    super('role is not a text');
    this.name = 'RoleTypeError';
  }
}

/**
 * True when the account carries the passenger role: `roles` lists it, or else `role` names it.
 * The same backend serves the drivers' and owners' apps, so one account may hold several roles.
 * A `role` that is present but not a text throws `RoleTypeError`; each caller decides what that
 * means for it.
 */
export function hasPassengerRole(data: DocumentData): boolean {
  const roles = data.roles;
  if (Array.isArray(roles) && roles.includes(PASSENGER_ROLE)) return true;
  const role = data.role;
  if (role === undefined || role === null) return false;
  if (typeof role !== 'string') throw new RoleTypeError();
  return role === PASSENGER_ROLE;
}
