// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';

import { flushPromises } from '../../platform/device/fakes';
import { Booking } from '../../records/Booking';
import { Bus } from '../../records/Bus';
import type { TripEndClosing } from '../../services/BookingService';
import { useTripEnds, type TripEndsOptions } from './useTripEnds';

afterEach(cleanup);

const bus = (driverStatus: string) =>
  Bus.fromMap({ busId: 'bus-1', busName: 'Express 1', lineName: 'Alger - Blida', driverStatus });
const booking = (status: string) => Booking.fromMap({ bookingId: 'b1', busId: 'bus-1', status });

/**
 * The home screen's trip ends over a booking service whose closing gives `closing` (a monitor
 * that closed the booking first gives `closedNow: false`), or fails.
 */
function renderTripEnds(
  status: string,
  options: { onTop?: boolean; closing?: TripEndClosing | 'fails' } = {},
) {
  const closing = options.closing ?? {
    status: status === 'boarded' ? 'completed' : 'cancelled',
    closedNow: true,
  };
  const bookings = {
    closeAfterTrip: vi.fn(() =>
      closing === 'fails' ? Promise.reject(new Error('unavailable')) : Promise.resolve(closing),
    ),
  };
  const tell = vi.fn();
  const props = (driverStatus: string, more: Partial<TripEndsOptions> = {}): TripEndsOptions => ({
    bookings,
    activeBookings: [booking(status)],
    buses: [bus(driverStatus)],
    onTop: options.onTop ?? true,
    tell,
    ...more,
  });
  const hook = renderHook((current: TripEndsOptions) => useTripEnds(current), {
    initialProps: props('on_trip'),
  });
  const busGoes = async (driverStatus: string, more: Partial<TripEndsOptions> = {}) => {
    hook.rerender(props(driverStatus, more));
    await act(flushPromises);
  };
  const told = () => tell.mock.calls.map(([end, write]) => [end.booking.bookingId, write]);
  return { bookings, tell, told, busGoes, hook, props };
}

test.each([
  { status: 'boarded', closing: undefined, told: 'complete' },
  { status: 'waiting', closing: undefined, told: 'cancel' },
  { status: 'confirmed', closing: undefined, told: 'cancel' },
  // The monitor closed it first: nothing more is written, and the passenger hears what it did.
  { status: 'waiting', closing: { status: 'cancelled', closedNow: false }, told: 'cancel' },
  // Boarded meanwhile, by the monitor: the stored booking decides, not the copy held here.
  { status: 'waiting', closing: { status: 'completed', closedNow: true }, told: 'complete' },
  // A failed closing is told by the booking as known here.
  { status: 'boarded', closing: 'fails' as const, told: 'complete' },
])(
  'a $status booking whose bus leaves "on_trip" is closed once and told $told',
  async ({ status, closing, told }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const run = renderTripEnds(status, { closing });
    await run.busGoes('on_trip');
    expect(run.tell).not.toHaveBeenCalled();
    await run.busGoes('online');
    expect(run.bookings.closeAfterTrip.mock.calls).toEqual([['b1']]);
    expect(run.told()).toEqual([['b1', told]]);
    await run.busGoes('on_trip');
    await run.busGoes('offline');
    expect(run.told()).toHaveLength(1);
  },
);

test('under another screen the booking is closed but the passenger is not told here', async () => {
  const run = renderTripEnds('waiting', { onTop: false });
  await run.busGoes('online');
  expect(run.bookings.closeAfterTrip).toHaveBeenCalledWith('b1');
  expect(run.tell).not.toHaveBeenCalled();
});

test('a screen closed before the closing returns tells nothing', async () => {
  const run = renderTripEnds('waiting');
  // The closing starts with the bus list, and the screen goes before the write returns.
  act(() => run.hook.rerender(run.props('online')));
  run.hook.unmount();
  await act(flushPromises);
  expect(run.bookings.closeAfterTrip).toHaveBeenCalledTimes(1);
  expect(run.tell).not.toHaveBeenCalled();
});

test('a bus first seen off its trip closes nothing', async () => {
  const run = renderTripEnds('waiting');
  await run.busGoes('online', {
    activeBookings: [booking('waiting'), Booking.fromMap({ bookingId: 'b2', busId: 'bus-2' })],
    buses: [bus('online'), Bus.fromMap({ busId: 'bus-2', driverStatus: 'offline' })],
  });
  expect(run.told()).toEqual([['b1', 'cancel']]);
  expect(run.bookings.closeAfterTrip).toHaveBeenCalledTimes(1);
});
