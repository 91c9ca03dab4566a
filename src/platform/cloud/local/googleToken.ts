import { CloudError } from '../values';

/**
 * Google id tokens as the Firebase Auth emulator takes them: unsigned, either a JSON text of the
 * claims or "header.payload.signature" with base64url parts and an empty signature.
 */
export interface GoogleClaims {
  readonly sub: string;
  readonly email?: string;
  readonly name?: string;
  readonly email_verified?: boolean;
}

function toBase64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return new TextDecoder().decode(Uint8Array.from(binary, (character) => character.charCodeAt(0)));
}

/** The stable Google account id the demo gives an address. */
export function googleSubFor(email: string): string {
  return `local-google-${email.trim().toLowerCase()}`;
}

export function makeUnsignedIdToken(claims: GoogleClaims, issuedAt: Date = new Date()): string {
  const iat = Math.floor(issuedAt.getTime() / 1000);
  const header = toBase64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
  const payload = toBase64Url(
    JSON.stringify({ iss: 'https://accounts.google.com', iat, exp: iat + 3600, ...claims }),
  );
  return `${header}.${payload}.`;
}

function invalidCredential(): CloudError {
  return new CloudError('invalid-credential', 'The Google credential is malformed');
}

export function parseGoogleIdToken(idToken: string): GoogleClaims {
  let claims: unknown;
  try {
    claims = JSON.parse(idToken);
  } catch {
    const parts = idToken.split('.');
    if (parts.length !== 3) throw invalidCredential();
    try {
      claims = JSON.parse(fromBase64Url(parts[1]));
    } catch {
      throw invalidCredential();
    }
  }
  if (typeof claims !== 'object' || claims === null) throw invalidCredential();
  const { sub, email, name, email_verified: verified } = claims as Record<string, unknown>;
  if (typeof sub !== 'string' || sub.length === 0) throw invalidCredential();
  if (email !== undefined && typeof email !== 'string') throw invalidCredential();
  if (name !== undefined && typeof name !== 'string') throw invalidCredential();
  return {
    sub,
    ...(email !== undefined ? { email } : {}),
    ...(name !== undefined ? { name } : {}),
    email_verified: verified === true || verified === 'true',
  };
}
