import { CloudError } from '../values';

/**
 * Turns whatever an SDK call threw into a `CloudError` with the service's own code. Firebase codes
 * carry a service prefix ("auth/wrong-password", "messaging/permission-blocked") except those of
 * Firestore ("not-found"); the port's codes never do.
 */
export function toCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : undefined;
    if (typeof code === 'string' && code !== '') {
      const slash = code.indexOf('/');
      return new CloudError(slash >= 0 ? code.slice(slash + 1) : code, text);
    }
    if (text !== undefined) return new CloudError('unknown', text);
  }
  return new CloudError('unknown', String(error));
}

/** Runs an SDK call so that a synchronous throw (a malformed path, say) also rejects. */
export async function guarded<T>(call: () => Promise<T> | T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toCloudError(error);
  }
}
