// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { appWrapper } from '../../ui/testing';
import { Booking } from '../../records/Booking';
import { Bus } from '../../records/Bus';
import { BookingService } from '../../services/BookingService';
import { ReservedBusCard } from './ReservedBusCard';

setupIonicReact();

const BUS_ID = 'bus-7';

function booking(fields: Partial<ConstructorParameters<typeof Booking>[0]> = {}): Booking {
  return new Booking({
    bookingId: 'b-1',
    busId: BUS_ID,
    passengerId: 'p-1',
    passengerName: 'Amine',
    lineName: 'Alger - Blida',
    busName: 'Bus Bleu',
    status: 'waiting',
    createdAt: new Date('2025-03-05T08:00:00Z'),
    ...fields,
  });
}

const bus = Bus.fromMap({ busId: BUS_ID, lineName: 'Alger - Blida', busName: 'Bus Bleu' });

let backend: TestPlatform;
let service: BookingService;

beforeEach(() => {
  backend = createTestPlatform();
  service = BookingService.forPlatform(backend.platform, null);
});

afterEach(cleanup);

function showCard(shown: Booking, withBus = true) {
  return render(
    <IonApp>
      <ReservedBusCard
        booking={shown}
        bus={withBus ? bus : undefined}
        service={service}
        price={120.4}
      />
    </IonApp>,
    { wrapper: appWrapper(backend.platform) },
  );
}

async function openDialog() {
  // Buttons answer only once the dialog has finished coming in.
  const presented = new Promise((resolve) =>
    document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
  );
  fireEvent.click(document.querySelector('.ticket__cancel-button')!);
  await act(() => presented);
  const alert = document.querySelector('ion-alert')!;
  // The booking button's wording: the two answers cannot be mistaken for each other.
  expect(alert.querySelector('.alert-title')?.textContent).toBe('Annuler la réservation ?');
  expect(alert.querySelector('.alert-message')?.textContent).toBe(
    'Voulez-vous annuler cette réservation ?',
  );
  const keep = alert.querySelector<HTMLElement>('.ticket-cancel-dialog__keep')!;
  const confirm = alert.querySelector<HTMLElement>('.ticket-cancel-dialog__confirm')!;
  expect([keep.textContent, confirm.textContent]).toEqual(['Ne pas annuler', 'Annuler']);
  return {
    keep,
    confirm,
    gone: () => waitFor(() => expect(document.querySelector('ion-alert')).toBeNull()),
  };
}

const storedStatus = async () =>
  (await backend.local.operator.db.get('bookings/b-1')).data()?.status;

const snackBar = () => document.querySelector<HTMLIonToastElement>('ion-toast');

describe('cancelling from the ticket', () => {
  test('asks first; keeping changes nothing, confirming cancels and says so in green', async () => {
    await backend.local.operator.setDocument('bookings/b-1', booking().toMap());
    showCard(booking());

    const first = await openDialog();
    fireEvent.click(first.keep);
    await first.gone();
    expect(await storedStatus()).toBe('waiting');
    expect(snackBar()).toBeNull();

    const second = await openDialog();
    fireEvent.click(second.confirm);
    await waitFor(() => expect(snackBar()?.message).toBe('Réservation annulée'));
    expect(snackBar()?.classList).toContain('app-snack-bar--success');
    expect(await storedStatus()).toBe('cancelled');
  });

  test('the confirmation shows also when the list drops the ticket before the update returns', async () => {
    await backend.local.operator.setDocument('bookings/b-1', booking().toMap());
    const view = showCard(booking());
    const update = service.cancelBooking.bind(service);
    vi.spyOn(service, 'cancelBooking').mockImplementation(async (bookingId) => {
      // As with the real database: the live list sees the change first and removes the ticket.
      view.rerender(<IonApp />);
      await update(bookingId);
    });
    const dialog = await openDialog();
    fireEvent.click(dialog.confirm);
    await waitFor(() => expect(snackBar()?.message).toBe('Réservation annulée'));
    expect(screen.queryByTestId('reserved-bus-card')).toBeNull();
  });

  test('a cancellation that fails leaves the ticket without a message', async () => {
    // No such document: the update is refused.
    const cancelling = vi.spyOn(service, 'cancelBooking');
    showCard(booking());
    const dialog = await openDialog();
    fireEvent.click(dialog.confirm);
    await waitFor(() => expect(cancelling).toHaveBeenCalledWith('b-1'));
    await act(() => expect(cancelling.mock.results[0].value).rejects.toThrow());
    expect(snackBar()).toBeNull();
    expect(screen.getByTestId('reserved-bus-card')).toBeTruthy();
  });
});

describe('the ticket', () => {
  test('shows the route, the code and, without a waiting place, the placeholder', () => {
    showCard(booking());
    expect(screen.getByTestId('ticket-route').textContent).toBe('Alger – Blida');
    expect(screen.getByTestId('booking-code').textContent).toBe('KV10095622');
    expect(screen.getByTestId('bus-price-chip').textContent).toBe('120 DA');
    expect(screen.getByText('En attente')).toBeTruthy();
    expect(screen.getByTestId('eta-placeholder').textContent).toBe('Arrivée estimée : ----');
    expect(screen.queryByTestId('eta-badge')).toBeNull();
  });

  test('estimates the arrival from every bus position', async () => {
    backend.device.http.handler = ({ url }) => {
      // Ten minutes from the first position, under one from the second.
      const near = url.includes('3.05,36.75');
      return {
        json: {
          routes: [
            {
              duration: near ? 20 : 600,
              distance: 1000,
              geometry: {
                coordinates: [
                  [3.0, 36.7],
                  [3.1, 36.8],
                ],
              },
            },
          ],
        },
      };
    };
    showCard(booking({ passengerLat: 36.76, passengerLng: 3.06 }));
    expect(screen.getByTestId('eta-loading')).toBeTruthy();

    await act(() =>
      backend.local.operator.publishBusPosition(BUS_ID, { latitude: 36.7, longitude: 3.0 }),
    );
    await waitFor(() => expect(screen.getByTestId('eta-value').textContent).toBe('10 min'));

    await act(() =>
      backend.local.operator.publishBusPosition(BUS_ID, { latitude: 36.75, longitude: 3.05 }),
    );
    await waitFor(() =>
      expect(screen.getByTestId('eta-value').textContent).toBe('Arrivée imminente'),
    );

    await act(() => backend.local.operator.clearBusPosition(BUS_ID));
    await waitFor(() =>
      expect(screen.getByTestId('eta-badge').textContent).toContain('Indisponible'),
    );
    expect(backend.device.http.requests).toHaveLength(2);
  });

  test("with the trip's ends, the route is asked once and the bus followed on it", async () => {
    // A straight road from Alger's side to the north-east, 10 minutes end to end.
    backend.device.http.handler = () => ({
      json: {
        routes: [
          {
            duration: 600,
            distance: 14_000,
            geometry: {
              coordinates: Array.from({ length: 21 }, (_, i) => [3 + i * 0.005, 36.7 + i * 0.005]),
            },
          },
        ],
      },
    });
    const onTrip = Bus.fromMap({
      busId: BUS_ID,
      lineName: 'Alger - Blida',
      busName: 'Bus Bleu',
      departureLat: 36.7,
      departureLng: 3.0,
      arrivalLat: 36.8,
      arrivalLng: 3.1,
    });
    render(
      <IonApp>
        <ReservedBusCard
          booking={booking({ passengerLat: 36.75, passengerLng: 3.05 })}
          bus={onTrip}
          service={service}
          price={120.4}
        />
      </IonApp>,
      { wrapper: appWrapper(backend.platform) },
    );
    const at = (share: number) => ({
      latitude: 36.7 + share * 0.1,
      longitude: 3 + share * 0.1,
      speed: 20,
    });
    await act(() => backend.local.operator.publishBusPosition(BUS_ID, at(0)));
    await waitFor(() => expect(screen.getByTestId('eta-value').textContent).toBe('5 min'));
    // Two and a half minutes on, a quarter of the way.
    await act(() => backend.device.environment.clock.advanceAsync(150_000));
    await act(() => backend.local.operator.publishBusPosition(BUS_ID, at(0.25)));
    await waitFor(() => expect(screen.getByTestId('eta-value').textContent).toBe('3 min'));
    expect(backend.device.http.requests).toHaveLength(1);
  });

  test('on board, the ticket says so instead of a time to where the passenger waited', async () => {
    showCard(booking({ status: 'boarded', passengerLat: 36.76, passengerLng: 3.06 }));
    await act(() =>
      backend.local.operator.publishBusPosition(BUS_ID, { latitude: 36.7, longitude: 3.0 }),
    );
    expect(screen.getByTestId('eta-value').textContent).toBe('à bord');
    expect(backend.device.http.requests).toHaveLength(0);
  });

  test('a waiting place without a known bus shows the placeholder', () => {
    showCard(booking({ passengerLat: 36.76, passengerLng: 3.06 }), false);
    expect(screen.getByTestId('eta-placeholder')).toBeTruthy();
  });
});
