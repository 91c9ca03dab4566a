// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';

import { LocaleNotifierContext } from '../../l10n/useTr';
import { LocaleNotifier } from '../../l10n/localeNotifier';
import { createTestPlatform } from '../../platform/testing';
import { Bus } from '../../records/Bus';
import type { PassengerState } from '../simulator/demoPassenger';
import { DemoMapControl } from './DemoMapControl';

afterEach(cleanup);

const BUS = Bus.fromMap({
  busId: 'bus-alger-blida-1',
  lineId: 'alger-blida',
  lineName: 'Alger - Blida',
  driverStatus: 'on_trip',
  currentTripIndex: 0,
});

function renderControl(locale: string) {
  const { platform } = createTestPlatform();
  const notifier = new LocaleNotifier(platform.preferences);
  void notifier.setLocale(locale);
  let state: PassengerState = { kind: 'free' };
  const listeners = new Set<(state: PassengerState) => void>();
  const simulator = { speed: 1, setSpeed: vi.fn(), subscribe: () => () => {} };
  const passenger = {
    get state() {
      return state;
    },
    subscribe: (listener: (state: PassengerState) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stopsAhead: () => [
      { index: 3, name: 'Boufarik' },
      { index: 5, name: 'Blida' },
    ],
    waitAt: vi.fn(),
    rideAlong: vi.fn(),
    leave: vi.fn(),
  };
  render(
    <LocaleNotifierContext value={notifier}>
      <DemoMapControl bus={BUS} simulator={simulator} passenger={passenger} />
    </LocaleNotifierContext>,
  );
  const tell = (next: PassengerState) => {
    state = next;
    for (const listener of listeners) listener(next);
  };
  return { simulator, passenger, tell };
}

test('the chip opens the panel, whose buttons drive the simulator and the passenger', async () => {
  const { simulator, passenger, tell } = renderControl('fr');
  expect(screen.queryByTestId('demo-map-panel')).toBeNull();
  fireEvent.click(screen.getByTestId('demo-map-chip'));

  fireEvent.click(screen.getByTestId('demo-speed-60'));
  expect(simulator.setSpeed).toHaveBeenCalledWith(60);
  expect(screen.getByTestId('demo-speed-60').getAttribute('aria-pressed')).toBe('true');
  expect(screen.getByTestId('demo-map-chip').textContent).toBe('Démo×60');
  // Ahead of the phone, the panel says so and how to come back.
  expect(screen.getByTestId('demo-speed-ahead').textContent).toContain('×1 les y ramène');
  fireEvent.click(screen.getByTestId('demo-speed-1'));
  expect(simulator.setSpeed).toHaveBeenLastCalledWith(1);
  expect(screen.queryByTestId('demo-speed-ahead')).toBeNull();

  const stops = screen.getAllByTestId('demo-stop');
  expect(stops.map((stop) => stop.textContent)).toEqual(['Boufarik', 'Blida']);
  fireEvent.click(stops[1]);
  expect(passenger.waitAt).toHaveBeenCalledWith(BUS, 5);
  fireEvent.click(screen.getByTestId('demo-ride'));
  expect(passenger.rideAlong).toHaveBeenCalledWith(BUS);

  tell({ kind: 'aboard', busId: BUS.busId, tripIndex: 0 });
  expect(await screen.findByText('À bord : votre position suit le bus')).toBeTruthy();
  // Boarding is seen only once the bus has driven off with the passenger, for the monitor's dwell.
  expect(screen.getByTestId('demo-map-panel').textContent).toContain(
    'quand le bus repart avec vous et roule 20 s à vos côtés',
  );
  fireEvent.click(screen.getByTestId('demo-leave'));
  expect(passenger.leave).toHaveBeenCalled();
});

test('in Arabic the panel reads right to left', async () => {
  renderControl('ar');
  fireEvent.click(await screen.findByText('تجريبي'));
  expect(screen.getByTestId('demo-map-control').getAttribute('dir')).toBe('rtl');
  expect(screen.getByTestId('demo-ride').textContent).toBe('الصعود / مرافقة الحافلة');
});
