import type { Unsubscribe } from '../../platform/cloud/values';
import type { Feed } from '../../services/feed';

/**
 * Follows a feed while `isCurrent` holds: values and errors that come after the map has
 * closed, or from an older opening of it, are dropped. A feed that throws on opening reports
 * to `onError` and gives nothing to close.
 */
export function followWhileCurrent<T>(
  isCurrent: () => boolean,
  feed: Feed<T>,
  onNext: (value: T) => void,
  onError: (error: unknown) => void,
): Unsubscribe | null {
  try {
    return feed(
      (value) => {
        if (isCurrent()) onNext(value);
      },
      (error) => {
        if (isCurrent()) onError(error);
      },
    );
  } catch (error) {
    onError(error);
    return null;
  }
}

/** Closes a feed; one that fails to close is already as good as closed. */
export function closeQuietly(close: (() => void) | null | undefined): void {
  try {
    close?.();
  } catch {
    // Nothing left to do.
  }
}
