import {
  PositionError,
  type PositionFix,
  type PositionProvider,
  type WatchOptions,
} from './position';

/*
 * The one way the app gets at the phone's own position: the location service on, the
 * permission checked and asked for once where it still may be, then one fix and a stream.
 */

export type PositionAccess = Pick<
  PositionProvider,
  'isServiceEnabled' | 'checkPermission' | 'requestPermission'
>;

/** A failure that a later fix may mend (indoors, a cold receiver), unlike a refusal. */
export function isTransientPositionFailure(error: unknown): boolean {
  return (
    error instanceof PositionError && (error.code === 'timeout' || error.code === 'unavailable')
  );
}

/**
 * Whether the position may be read: the service is on and the permission granted, after the
 * system prompt where "denied" still allows one. False as soon as `isCurrent` turns false (its
 * caller went away meanwhile), and on any failure.
 */
export async function positionAllowed(
  position: PositionAccess,
  isCurrent: () => boolean = () => true,
): Promise<boolean> {
  try {
    if (!(await position.isServiceEnabled()) || !isCurrent()) return false;
    let permission = await position.checkPermission();
    if (!isCurrent()) return false;
    if (permission === 'denied') {
      permission = await position.requestPermission();
      if (!isCurrent()) return false;
    }
    return permission === 'granted';
  } catch {
    return false;
  }
}

/** What following the own position needs of the position port. */
export type OwnPositionSource = PositionAccess &
  Pick<PositionProvider, 'getCurrentPosition' | 'watchPosition'>;

export interface OwnPositionFollower {
  /** Still wanted; once false nothing more is delivered and the stream is closed. */
  readonly isCurrent: () => boolean;
  readonly watch: WatchOptions;
  /** The first fix, asked at once at high accuracy. */
  readonly onFirstFix: (fix: PositionFix) => void;
  /** Every fix of the stream after it. */
  readonly onFix: (fix: PositionFix) => void;
  /** A fix of the stream failed: the last one is kept, but it is no longer the phone's now. */
  readonly onFailure?: () => void;
}

/**
 * Follows the phone's position when allowed: one fix, then a stream of fixes. A slow or missing
 * first fix is no reason to give up (the stream delivers once the receiver has one); a refusal
 * is. A failed fix of the stream keeps the last one. Resolves with the stream's unsubscribe, or
 * null when there is none (not allowed, refused, gone meanwhile); every failure is silent.
 */
export async function followOwnPosition(
  position: OwnPositionSource,
  follower: OwnPositionFollower,
): Promise<(() => void) | null> {
  const { isCurrent } = follower;
  try {
    if (!(await positionAllowed(position, isCurrent))) return null;
    try {
      const fix = await position.getCurrentPosition({ highAccuracy: true });
      if (!isCurrent()) return null;
      follower.onFirstFix(fix);
    } catch (error) {
      if (!isTransientPositionFailure(error) || !isCurrent()) return null;
    }
    const unsubscribe = position.watchPosition(
      follower.watch,
      (fix) => {
        if (isCurrent()) follower.onFix(fix);
      },
      () => {
        // A failed fix keeps the last one; the stream goes on when it can.
        if (isCurrent()) follower.onFailure?.();
      },
    );
    if (isCurrent()) return unsubscribe;
    // Gone meanwhile: the stream has no one to report to.
    unsubscribe();
    return null;
  } catch {
    return null;
  }
}
