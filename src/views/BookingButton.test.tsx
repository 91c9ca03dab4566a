// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';

import type { DocumentData } from '../platform/cloud/documentDb';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { Bus } from '../records/Bus';
import { AppLocalizations } from '../l10n/AppLocalizations';
import {
  BookingService,
  busFullMessage,
  BUS_NOT_IN_SERVICE_MESSAGE,
  directionName,
  DUPLICATE_BOOKING_MESSAGE,
  SUSPENDED_PASSENGER_MESSAGE,
} from '../services/BookingService';
import { seatWritesForStatusChange } from '../services/seats';
import { BookingNoticeLog } from '../services/arrivalNotices';
import { appWrapper } from '../ui/testing';
import { BookingButton } from './BookingButton';

/**
 * Shared by `busOf` and `seedBooking`, so that a seeded booking counts for the very bus the button
 * is drawn with.
 */
const BUS_ID = 'bus-7';
const PASSWORD = 'secret-42';

beforeAll(() => {
  // Overlays settle at once without the browser's animations.
  setupIonicReact({ mode: 'md', animated: false });
});

/**
 * Built anew before each test, so stored bookings, the notification history and the notice log all
 * start empty.
 */
let backend: TestPlatform;
/**
 * The signed-in passenger: a booking seeded under this id shows as the strip, one under another id
 * only adds to the passenger count.
 */
let uid: string;

beforeEach(async () => {
  backend = createTestPlatform();
  uid = await backend.local.operator.createAccount({
    email: 'amel@exemple.dz',
    password: PASSWORD,
  });
  await backend.platform.cloud.auth.signInWithEmail('amel@exemple.dz', PASSWORD);
});

// The spies sit on `BookingService.prototype`, which all tests share; left in place, a mocked
// `bookTrip` or `cancelBooking` would answer in the tests that follow.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `fields` is spread last, so a test can add to the defaults or override them, as with `capacity:
 * 1` for a bus that one booking fills.
 */
function busOf(fields: DocumentData = {}): Bus {
  return Bus.fromMap({ busId: BUS_ID, lineName: 'Alger - Blida', busName: 'Bus Bleu', ...fields });
}

/**
 * `eta` and `placeEta` are separate figures: drawn with 25 and 7, the control announces a booking
 * with "ETA: 7 min." The first drawing raises no arrival notice, so tests of those go on to call
 * `redraw`.
 */
function showButton(
  bus: Bus,
  eta: number | null = 0,
  lineName = directionName(bus),
  placeEta: number | null = null,
) {
  // `appWrapper` creates its services once, when it is called here, so every `redraw` of this view
  // keeps the same services and the control keeps its state.
  const view = render(
    <IonApp>
      <BookingButton bus={bus} lineName={lineName} eta={eta} placeEta={placeEta} />
    </IonApp>,
    { wrapper: appWrapper(backend.platform) },
  );
  return {
    /** The map draws the control again, with its latest estimate. */
    redraw: (nextEta: number | null) =>
      view.rerender(
        <IonApp>
          <BookingButton bus={bus} lineName={lineName} eta={nextEta} />
        </IonApp>,
      ),
    unmount: view.unmount,
  };
}

/** A booking written by another app, its bus's seat count kept in step as it must be. */
async function seedBooking(id: string, passengerId: string, status: string) {
  const data = {
    bookingId: id,
    busId: BUS_ID,
    passengerId,
    lineName: 'Alger - Blida',
    busName: 'Bus Bleu',
    status,
  };
  // The booking and its seat writes go in one batch, so the count is never seen without the
  // booking. `undefined` as the former status marks the booking as new.
  await backend.local.operator.db.commitBatch([
    { op: 'set', path: `bookings/${id}`, data },
    ...seatWritesForStatusChange(data, undefined, status),
  ]);
}

/**
 * Searched in the whole document, because Ionic places a toast outside the tree that the test
 * renders. Null means that no snack bar is there.
 */
const snackBar = () => document.querySelector<HTMLIonToastElement>('ion-toast');
const notifications = () =>
  backend.device.notifications.history.map(({ id, title, body }) => ({ id, title, body }));
/**
 * Reads the stored documents rather than the screen, and does not filter on status, so a cancelled
 * booking is still returned.
 */
const myBookings = async () =>
  (await backend.local.operator.db.query({ collection: 'bookings' })).docs
    .map((document) => document.data() ?? {})
    .filter((data) => data.passengerId === uid);

/**
 * The listener is attached before the click; attached afterwards, it could miss the event and the
 * wait would never end. Needs the strip on screen, since the cancel button belongs to it.
 */
async function openCancelDialog() {
  // Buttons answer only once the dialog has finished coming in.
  const presented = new Promise((resolve) =>
    document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
  );
  fireEvent.click(await screen.findByTestId('booking-cancel'));
  await act(() => presented);
  const alert = document.querySelector('ion-alert')!;
  return {
    alert,
    keep: alert.querySelector<HTMLElement>('.booking-cancel-dialog__keep')!,
    confirm: alert.querySelector<HTMLElement>('.booking-cancel-dialog__confirm')!,
    // To be awaited before another dialog is opened: the lookup above takes the first `ion-alert`
    // in the document, which could otherwise be the one still closing.
    gone: () => waitFor(() => expect(document.querySelector('ion-alert')).toBeNull()),
  };
}

describe('booking', () => {
  test('one tap books once, confirms in green, notifies and turns into the waiting strip', async () => {
    // The first booking waits at a gate, so the second tap lands while it is in progress.
    let open: () => void = () => undefined;
    // A promise's executor runs at once, so `open` already holds the real resolver before the
    // first tap.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Taken before the spy replaces it; looked up inside the mock, `bookTrip` would be the mock
    // itself and call itself without end.
    const bookTrip = BookingService.prototype.bookTrip;
    const booking = vi
      .spyOn(BookingService.prototype, 'bookTrip')
      .mockImplementation(async function (this: BookingService, bus, trip) {
        await gate;
        return bookTrip.call(this, bus, trip);
      });
    // The trip ends in 25 minutes; the bus is 7 minutes from where the passenger waits.
    showButton(busOf(), 25, 'Alger - Blida', 7);
    const button = screen.getByTestId('booking-button');
    expect(button.textContent).toBe('Je suis en attente');
    // Nobody has booked yet: no passenger badge.
    expect(screen.queryByTestId('booking-passenger-badge')).toBeNull();

    // Two taps in a row, before anything is awaited, and a third once the button reads as busy.
    // All three land while the gate is shut, and a single `bookTrip` call must come of them.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.click(button);
    await act(async () => open());

    await waitFor(() => expect(snackBar()?.message).toBe('Réservation confirmée !'));
    expect(snackBar()?.classList).toContain('app-snack-bar--success');
    expect(snackBar()?.duration).toBe(4000);
    expect(booking).toHaveBeenCalledTimes(1);
    expect(await myBookings()).toHaveLength(1);
    // Id 3 differs from the arrival notices' ids, 1 and 2, so the confirmation does not share an
    // id with either of them.
    await waitFor(() =>
      expect(notifications()).toEqual([
        {
          id: 3,
          title: '✅ Réservation confirmée',
          body: 'Vous avez réservé Alger - Blida. ETA: 7 min.',
        },
      ]),
    );

    expect((await screen.findByTestId('booking-status')).textContent).toBe('En attente');
    expect(screen.getByTestId('booking-status-icon').dataset.icon).toBe('hourglass');
    expect(screen.getByTestId('booking-strip').textContent).toContain('Alger - Blida');
    await waitFor(() =>
      expect(screen.getByTestId('booking-passenger-count').textContent).toBe('1'),
    );
  });

  test('a trip back is booked, shown and announced in its own direction', async () => {
    // The bus keeps the line name "Alger - Blida", but at trip index 1 `directionName` turns it
    // round. The strip, the stored booking and the notification must all carry the turned name.
    const back = busOf({ tripSchedules: ['08:00', '09:00'], currentTripIndex: 1 });
    showButton(back, 30, directionName(back), 4);
    fireEvent.click(screen.getByTestId('booking-button'));

    expect((await screen.findByTestId('booking-line')).textContent).toBe('Blida - Alger');
    expect((await myBookings()).map((booking) => booking.lineName)).toEqual(['Blida - Alger']);
    await waitFor(() =>
      expect(notifications().map(({ body }) => body)).toEqual([
        'Vous avez réservé Blida - Alger. ETA: 4 min.',
      ]),
    );
  });

  test('booked from the fix the map holds, without asking the phone for another', async () => {
    render(
      <IonApp>
        <BookingButton
          bus={busOf()}
          lineName="Alger - Blida"
          eta={4}
          waitingPlace={{ latitude: 36.6, longitude: 3.01 }}
        />
      </IonApp>,
      { wrapper: appWrapper(backend.platform) },
    );
    fireEvent.click(screen.getByTestId('booking-button'));
    await screen.findByTestId('booking-strip');
    const [stored] = await myBookings();
    // The stored coordinates equal `waitingPlace`, and the empty list of fix requests shows that
    // they did not come from the device.
    expect([stored.passengerLat, stored.passengerLng]).toEqual([36.6, 3.01]);
    expect(backend.device.position.fixRequests).toEqual([]);
  });

  test('a full bus is refused in red with its capacity, and the button comes back', async () => {
    // One booking on a bus of capacity 1 leaves no seat. Waiting for the badge to read 1 makes
    // sure the count has reached the control before the tap.
    await seedBooking('other', 'someone-else', 'confirmed');
    showButton(busOf({ capacity: 1 }));
    await waitFor(() =>
      expect(screen.getByTestId('booking-passenger-badge').textContent).toBe('1'),
    );

    fireEvent.click(screen.getByTestId('booking-button'));
    await waitFor(() =>
      expect(snackBar()?.message).toBe('Bus complet (1 places). Essayez un autre départ.'),
    );
    expect(snackBar()?.classList).toContain('app-snack-bar--error');
    await waitFor(() =>
      expect(screen.getByTestId('booking-button').getAttribute('aria-busy')).toBe('false'),
    );
    expect(screen.getByTestId('booking-button').textContent).toContain('Je suis en attente');
    // Checked after the button has stopped being busy, so the attempt is over: a refusal leaves
    // neither a confirmation nor a stored booking.
    expect(notifications()).toEqual([]);
    expect(await myBookings()).toEqual([]);
  });

  test('a booking that ends after the map has closed says nothing', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until `finish` is called, which lets the control be unmounted
    // between the tap and the result. The resolved value is only a filler, hence the cast.
    vi.spyOn(BookingService.prototype, 'bookTrip').mockImplementation(
      (bus) =>
        new Promise((resolve) => {
          finish = () => resolve(bus as never);
        }),
    );
    const button = showButton(busOf());
    fireEvent.click(screen.getByTestId('booking-button'));
    button.unmount();
    await act(async () => finish());
    expect(snackBar()).toBeNull();
    expect(notifications()).toEqual([]);
  });
});

describe('the booking strip', () => {
  // Three stored statuses share one look, "En attente" with the hourglass; only "boarded" changes
  // the text, the icon and the strip's class.
  test.each([
    ['waiting', 'En attente', 'hourglass'],
    ['pending', 'En attente', 'hourglass'],
    ['confirmed', 'En attente', 'hourglass'],
    ['boarded', 'À bord', 'bus'],
  ])('a "%s" booking reads %s with the %s icon', async (status, text, icon) => {
    await seedBooking('mine', uid, status);
    showButton(busOf());
    expect((await screen.findByTestId('booking-status')).textContent).toBe(text);
    expect(screen.getByTestId('booking-status-icon').dataset.icon).toBe(icon);
    expect(screen.getByTestId('booking-strip').classList).toContain(
      status === 'boarded' ? 'booking-strip--boarded' : 'booking-strip--waiting',
    );
  });

  test('"Ne pas annuler" keeps the booking; "Annuler" cancels it and says so in grey', async () => {
    await seedBooking('mine', uid, 'waiting');
    showButton(busOf());

    const first = await openCancelDialog();
    expect(first.alert.querySelector('.alert-title')?.textContent).toBe('Annuler la réservation ?');
    expect(first.alert.querySelector('.alert-message')?.textContent).toBe(
      'Voulez-vous annuler votre réservation pour Alger - Blida ?',
    );
    expect(first.keep.textContent).toBe('Ne pas annuler');
    fireEvent.click(first.keep);
    await first.gone();
    // Both the stored status and the strip are checked, since either could change without the
    // other.
    expect((await myBookings())[0].status).toBe('waiting');
    expect(screen.getByTestId('booking-status').textContent).toBe('En attente');
    expect(snackBar()).toBeNull();

    const second = await openCancelDialog();
    fireEvent.click(second.confirm);
    await waitFor(() => expect(snackBar()?.message).toBe('Réservation annulée'));
    expect(snackBar()?.classList).toContain('app-snack-bar--muted');
    expect(snackBar()?.duration).toBe(4000);
    // Cancelling changes the status and keeps the document, so the booking is still found at index
    // 0.
    expect((await myBookings())[0].status).toBe('cancelled');
    expect((await screen.findByTestId('booking-button')).textContent).toContain(
      'Je suis en attente',
    );
  });

  test('a cancellation that fails is silent and leaves the strip', async () => {
    await seedBooking('mine', uid, 'waiting');
    const cancelling = vi
      .spyOn(BookingService.prototype, 'cancelBooking')
      .mockRejectedValue(new Error('unavailable'));
    showButton(busOf());
    const dialog = await openCancelDialog();
    fireEvent.click(dialog.confirm);
    // The call is awaited first: `aria-busy` may also read "false" before the cancellation has
    // begun, and the next wait would then pass too early.
    await waitFor(() => expect(cancelling).toHaveBeenCalledWith('mine'));
    await waitFor(() =>
      expect(screen.getByTestId('booking-cancel').getAttribute('aria-busy')).toBe('false'),
    );
    expect(snackBar()).toBeNull();
    expect(screen.getByTestId('booking-status').textContent).toBe('En attente');
  });
});

describe('bus-arriving notifications', () => {
  const FIVE = {
    id: 1,
    title: '🚌 Bus arrive dans 5 min !',
    body: 'Alger - Blida arrive bientôt. Préparez-vous !',
  };
  const TEN = {
    id: 2,
    title: '🚌 Bus arrive dans 10 min',
    body: 'Alger - Blida sera là dans environ 10 minutes.',
  };

  test('the first drawing raises nothing; a redraw still at 0 raises the five-minute one once', async () => {
    // The booking belongs to someone else, so the control stays a button, yet its count goes to 1
    // and redraws it without the map's doing.
    await seedBooking('other', 'someone-else', 'waiting');
    const control = showButton(busOf(), 0);
    // The count's first value redraws the control from inside: that is not the map drawing it.
    await waitFor(() =>
      expect(screen.getByTestId('booking-passenger-badge').textContent).toBe('1'),
    );
    // An empty async `act` lets pending effects and promises run, so that the check for no
    // notifications comes after anything that could have raised one.
    await act(async () => undefined);
    expect(notifications()).toEqual([]);

    control.redraw(0);
    control.redraw(0);
    await waitFor(() => expect(notifications()).toEqual([FIVE]));
  });

  test('a map without an estimate yet announces nothing, however often it redraws', async () => {
    // Null means no estimate and must not be taken for 0, which would count as a bus within five
    // minutes.
    const control = showButton(busOf(), null);
    control.redraw(null);
    control.redraw(null);
    await act(async () => undefined);
    expect(notifications()).toEqual([]);
    // The first real estimate decides: 25 minutes away is neither alert.
    control.redraw(25);
    await act(async () => undefined);
    expect(notifications()).toEqual([]);
  });

  // 12 is above both limits; 9 is within ten but not five; 4 is within five. Going back to 9 and
  // then 4 raises nothing more, as each notice has already been given.
  test('12, 9, 4: the ten-minute one at 9 and the five-minute one at 4, each once', async () => {
    const control = showButton(busOf(), 12);
    control.redraw(12);
    await act(async () => undefined);
    expect(notifications()).toEqual([]);
    control.redraw(9);
    control.redraw(9);
    await waitFor(() => expect(notifications()).toEqual([TEN]));
    control.redraw(4);
    control.redraw(9);
    control.redraw(4);
    await waitFor(() => expect(notifications()).toEqual([TEN, FIVE]));
  });

  test("a booking's warning the background monitor gave is not given again; the next one is, and kept", async () => {
    await seedBooking('mine', uid, 'waiting');
    // Written through the same preferences the control's platform holds, so this mark stands for
    // one left by the background monitor.
    const log = new BookingNoticeLog(backend.platform.preferences);
    await log.mark('mine', 'tenMinutes');
    const control = showButton(busOf(), 8);
    await screen.findByTestId('booking-strip');
    await act(async () => undefined);
    // 8 and 7 would both raise the ten-minute notice if the log had not marked it for this
    // booking; 4 raises the other one, which is still unmarked.
    control.redraw(8);
    control.redraw(7);
    await act(async () => undefined);
    expect(notifications()).toEqual([]);
    control.redraw(4);
    await waitFor(() => expect(notifications()).toEqual([FIVE]));
    // The ten-minute mark was set by the test and the five-minute one by the control. It is stored
    // asynchronously, so the log is read again until both are there.
    await waitFor(async () =>
      expect(await log.shown('mine')).toEqual({ tenMinutes: true, fiveMinutes: true }),
    );
  });
});

// `as const` keeps the keys as literal types, so they can index `AppLocalizations`. The English
// check makes sure that the French text is not simply returned for every language.
test.each([
  ['bookingDuplicate', DUPLICATE_BOOKING_MESSAGE],
  ['bookingSuspended', SUSPENDED_PASSENGER_MESSAGE],
  ['bookingBusNotInService', BUS_NOT_IN_SERVICE_MESSAGE],
] as const)('the refusal %s says in French what the booking service says', (key, french) => {
  expect(new AppLocalizations('fr')[key]).toBe(french);
  expect(new AppLocalizations('en')[key]).not.toBe(french);
});

// The text is built in two places, each from the capacity; 40 is a sample that must give the same
// sentence in both.
test('a full bus is said in French as the booking service says it', () => {
  expect(new AppLocalizations('fr').busFull(40)).toBe(busFullMessage(40));
});
