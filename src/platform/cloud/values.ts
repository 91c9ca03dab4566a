/**
 * Values that cross the document-database port. They are the app's own, so records and services
 * never see an SDK type; each adapter translates them at its edge.
 */

/** A point in time with nanosecond precision, as the document database stores it. */
export class CloudTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new CloudError('invalid-argument', 'Timestamp parts must be whole numbers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new CloudError('invalid-argument', 'Timestamp nanoseconds out of range');
    }
  }

  static fromDate(date: Date): CloudTimestamp {
    return CloudTimestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): CloudTimestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    return new CloudTimestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: CloudTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export function isTimestamp(value: unknown): value is CloudTimestamp {
  return value instanceof CloudTimestamp;
}

/**
 * Write-only markers resolved by the database: the server's clock, a union into an array, and
 * an addition to a number (a missing or non-numeric field counts as 0).
 */
export type FieldSentinel =
  | { readonly __sentinel: 'serverTimestamp' }
  | { readonly __sentinel: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly __sentinel: 'increment'; readonly by: number };

const SERVER_TIMESTAMP: FieldSentinel = Object.freeze({ __sentinel: 'serverTimestamp' as const });

export function serverTimestamp(): FieldSentinel {
  return SERVER_TIMESTAMP;
}

export function arrayUnion(...elements: unknown[]): FieldSentinel {
  return Object.freeze({
    __sentinel: 'arrayUnion' as const,
    elements: Object.freeze([...elements]),
  });
}

/** Adds `by` to the stored number on the server, so writers at the same time never lose a step. */
export function increment(by: number): FieldSentinel {
  return Object.freeze({ __sentinel: 'increment' as const, by });
}

export function isSentinel(value: unknown): value is FieldSentinel {
  return typeof value === 'object' && value !== null && '__sentinel' in value;
}

/**
 * A failure of a cloud service. `code` is the service's own code without its prefix:
 * "not-found", "invalid-argument", "permission-denied" for documents; "wrong-password",
 * "invalid-credential", "email-already-in-use", ... for authentication.
 */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'CloudError';
  }
}

export function isCloudError(error: unknown): error is CloudError {
  return error instanceof CloudError;
}

export type Unsubscribe = () => void;
