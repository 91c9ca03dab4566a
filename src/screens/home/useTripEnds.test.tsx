// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';

import { FakeClock, flushPromises } from '../../platform/device/fakes';
import { Booking } from '../../records/Booking';
import { Bus } from '../../records/Bus';
import { useTripEnds, type TripEndsOptions } from './useTripEnds';

afterEach(cleanup);

const bus = (driverStatus: string) =>
  Bus.fromMap({ busId: 'bus-1', busName: 'Express 1', lineName: 'Alger - Blida', driverStatus });
const booking = (status: string) => Booking.fromMap({ bookingId: 'b1', busId: 'bus-1', status });

function renderTripEnds(status: string, options: { onTop?: boolean; failWrites?: boolean } = {}) {
  const refuse = () =>
    options.failWrites ? Promise.reject(new Error('unavailable')) : Promise.resolve();
  const bookings = { markAsCompleted: vi.fn(refuse), cancelBooking: vi.fn(refuse) };
  const tell = vi.fn();
  const clock = new FakeClock();
  const props = (driverStatus: string): TripEndsOptions => ({
    bookings,
    clock,
    activeBookings: [booking(status)],
    buses: [bus(driverStatus)],
    onTop: options.onTop ?? true,
    tell,
  });
  const hook = renderHook((current: TripEndsOptions) => useTripEnds(current), {
    initialProps: props('on_trip'),
  });
  const settle = () => act(() => clock.advanceAsync(0));
  const busGoes = async (driverStatus: string) => {
    hook.rerender(props(driverStatus));
    await settle();
  };
  const told = () => tell.mock.calls.map(([end, write]) => [end.booking.bookingId, write]);
  return { bookings, tell, told, busGoes, hook, clock, settle };
}

test.each([
  { status: 'boarded', completed: 1, cancelled: 0, write: 'complete' },
  { status: 'waiting', completed: 0, cancelled: 1, write: 'cancel' },
  { status: 'confirmed', completed: 0, cancelled: 1, write: 'cancel' },
])(
  'a $status booking is closed with $write when its bus leaves "on_trip", and told once',
  async ({ status, completed, cancelled, write }) => {
    const run = renderTripEnds(status);
    await run.busGoes('on_trip');
    expect(run.tell).not.toHaveBeenCalled();
    await run.busGoes('online');
    expect(run.bookings.markAsCompleted).toHaveBeenCalledTimes(completed);
    expect(run.bookings.cancelBooking).toHaveBeenCalledTimes(cancelled);
    expect(run.told()).toEqual([['b1', write]]);
    await run.busGoes('on_trip');
    await run.busGoes('offline');
    expect(run.told()).toHaveLength(1);
  },
);

test('under another screen the booking is closed but the passenger is not told here', async () => {
  const run = renderTripEnds('waiting', { onTop: false });
  await run.busGoes('online');
  expect(run.bookings.cancelBooking).toHaveBeenCalledWith('b1');
  expect(run.tell).not.toHaveBeenCalled();
});

test('a failed write is still told; a screen closed meanwhile tells nothing', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const failing = renderTripEnds('boarded', { failWrites: true });
  await failing.busGoes('online');
  expect(failing.told()).toEqual([['b1', 'complete']]);

  const closing = renderTripEnds('waiting');
  closing.hook.rerender({
    bookings: closing.bookings,
    clock: closing.clock,
    activeBookings: [booking('waiting')],
    buses: [bus('online')],
    onTop: true,
    tell: closing.tell,
  });
  // The closing starts, and the screen goes before the write returns.
  act(() => closing.clock.advance(0));
  closing.hook.unmount();
  await act(flushPromises);
  expect(closing.bookings.cancelBooking).toHaveBeenCalledTimes(1);
  expect(closing.tell).not.toHaveBeenCalled();
});

test('a bus first seen off its trip closes nothing', async () => {
  const run = renderTripEnds('waiting');
  run.hook.rerender({
    bookings: run.bookings,
    clock: run.clock,
    activeBookings: [booking('waiting'), Booking.fromMap({ bookingId: 'b2', busId: 'bus-2' })],
    buses: [bus('online'), Bus.fromMap({ busId: 'bus-2', driverStatus: 'offline' })],
    onTop: true,
    tell: run.tell,
  });
  await run.settle();
  expect(run.told()).toEqual([['b1', 'cancel']]);
  expect(run.bookings.cancelBooking).toHaveBeenCalledTimes(1);
});
