/**
 * Where the live map hands an active booking over when it closes, so the watching goes on in the
 * background monitor. The map calls `start` with the booking's bus and line; a screen calls
 * `stop` with the bus before it opens that bus's map, which then watches the booking itself.
 */
export interface BookingHandover {
  start(busId: string, lineName: string): void;
  /**
   * Ends the background watching: of this bus only, when one is named (the map of another bus
   * leaves the watched booking to the background), else whatever is watched (a sign-out).
   */
  stop(busId?: string): void;
}

/** Stands in until a background monitor is plugged in: nothing to hand over to. */
export const noBookingHandover: BookingHandover = Object.freeze({
  start: () => undefined,
  stop: () => undefined,
});
