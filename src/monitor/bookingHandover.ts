/**
 * Where the live map hands an active booking over when it closes, so the watching goes on in the
 * background monitor. The map calls `start` with the booking's bus and line; the home screen
 * calls `stop` before it opens a map again.
 */
export interface BookingHandover {
  start(busId: string, lineName: string): void;
  stop(): void;
}

/** Stands in until a background monitor is plugged in: nothing to hand over to. */
export const noBookingHandover: BookingHandover = Object.freeze({
  start: () => undefined,
  stop: () => undefined,
});
