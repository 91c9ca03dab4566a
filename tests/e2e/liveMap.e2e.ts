import { expect, type Page } from '@playwright/test';

import { mapAtRest, openApp, screenshot, signInAs, storePreferences, test } from './demo';
import { firstOnTripBus, type FollowedTrip } from './liveBus';

/** Opens the app signed in as the demo passenger, on the home screen with its buses shown. */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('on-trip-section')).toBeVisible();
}

/** The simulator stops moving the buses, so the journey alone drives the bus it follows. */
async function holdTheFleet(page: Page): Promise<void> {
  await page.evaluate(() => window.__quelbrinDemo!.simulator?.pause());
}

/** The passenger taps the first bus on its trip; its live map opens. */
async function openFirstOnTripMap(page: Page): Promise<FollowedTrip> {
  const trip = await firstOnTripBus(page);
  await page.getByTestId('on-trip-section').getByTestId('bus-trip-card').first().click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  // The map's style has loaded.
  await expect(page.getByTestId('map-loading')).toHaveCount(0);
  return trip;
}

/** The driver's phone puts the bus a share of the way along its trip (straight between its ends). */
async function busAlong(page: Page, trip: FollowedTrip, share: number, timestamp: number) {
  await page.evaluate(
    ({ trip, share, timestamp }) =>
      window.__quelbrinDemo!.local.operator.publishBusPosition(trip.busId, {
        latitude: trip.from.latitude + (trip.to.latitude - trip.from.latitude) * share,
        longitude: trip.from.longitude + (trip.to.longitude - trip.from.longitude) * share,
        speed: 12,
        heading: 200,
        timestamp,
      }),
    { trip, share, timestamp },
  );
}

async function markerBox(page: Page) {
  const marker = page.getByTestId('live-bus-marker');
  await expect(marker).toBeVisible();
  return marker.boundingBox();
}

test('an on-trip bus opens its live map: the marker moves live, estimates and stops are filled', async ({
  page,
}) => {
  await openHome(page);
  await holdTheFleet(page);
  const trip = await openFirstOnTripMap(page);

  // The map follows the bus live.
  await expect(page.getByTestId('map-live-pill')).toHaveText('LIVE');
  await expect(page.getByTestId('map-status-chip')).toHaveText('En trajet');
  await expect(page.getByTestId('map-eta')).toHaveText(/^(\d+ min|\d+h \d+min|1 minute)$/);
  await expect(page.getByTestId('map-arrival-clock')).toHaveText(/^\d\d:\d\d$/);
  await expect(page.getByTestId('map-remaining')).toContainText('restants');
  await expect(page.getByTestId('stops-timeline')).toBeVisible();
  await expect(page.getByTestId('map-legend')).toContainText('Avant départ');

  // The driver drives on: the marker glides to the new place.
  await busAlong(page, trip, 0.3, 1);
  await mapAtRest(page);
  const before = await markerBox(page);
  await busAlong(page, trip, 0.34, 2);
  await expect
    .poll(async () => {
      const after = await markerBox(page);
      return Math.hypot(after!.x - before!.x, after!.y - before!.y);
    })
    .toBeGreaterThan(3);
  await expect(page.getByTestId('map-travelled')).toContainText('parcourus');
  await mapAtRest(page);
  await screenshot(page, 'live-map-fr-light');

  // Back home.
  await page.getByTestId('map-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a seat is booked and cancelled from the live map', async ({ page }) => {
  await openHome(page);
  await holdTheFleet(page);
  const { busId } = await openFirstOnTripMap(page);

  // The passenger says they wait for the bus.
  await page.getByTestId('booking-button').click();
  await expect(page.locator('ion-toast.app-snack-bar--success')).toHaveJSProperty(
    'message',
    'Réservation confirmée !',
  );
  // The control turns into the booking's state, with one passenger counted.
  await expect(page.getByTestId('booking-status')).toHaveText('En attente');
  await expect(page.getByTestId('booking-passenger-count')).toContainText('1');
  await expect(page.getByTestId('map-booking-banner')).toHaveText('En attente du bus...');
  await mapAtRest(page);
  await screenshot(page, 'live-map-booked-fr-light');

  // The operators' app books another passenger on the bus: it writes only the booking, and the
  // backend's functions count the seat; the seat comes back when that app deletes it.
  const theirs = await page.evaluate(
    (id) =>
      window.__quelbrinDemo!.bookings.create({
        busId: id,
        passengerId: 'passenger-of-another-app',
        status: 'pending',
      }),
    busId,
  );
  await expect(page.getByTestId('booking-passenger-count')).toContainText('2');
  await screenshot(page, 'live-map-booked-by-another-app-fr-light');
  await page.evaluate((id) => window.__quelbrinDemo!.bookings.remove(id), theirs);
  await expect(page.getByTestId('booking-passenger-count')).toContainText('1');

  // The passenger cancels, and confirms it.
  await page.getByTestId('booking-cancel').click();
  const dialog = page.locator('ion-alert.booking-cancel-dialog');
  await expect(dialog).toContainText('Annuler la réservation ?');
  await dialog.locator('.booking-cancel-dialog__confirm').click();
  await expect(page.getByTestId('booking-button')).toBeVisible();
  await expect(page.getByTestId('map-booking-banner')).toHaveCount(0);
});

test('a passenger the operators suspended is told why the seat is refused', async ({ page }) => {
  await openHome(page);
  await holdTheFleet(page);
  await openFirstOnTripMap(page);
  await page.evaluate(async () => {
    const demo = window.__quelbrinDemo!;
    const uid = demo.local.ports.auth.currentUser()!.uid;
    const profile = demo.local.operator.readDocument(`users/${uid}`)!;
    await demo.local.operator.updateDocument(`users/${uid}`, {
      passenger: { ...(profile.passenger as object), status: 'suspended' },
    });
  });

  await page.getByTestId('booking-button').click();
  await expect(page.locator('ion-toast.app-snack-bar--error')).toHaveJSProperty(
    'message',
    'Votre compte passager est suspendu : vous ne pouvez pas réserver.',
  );
  await screenshot(page, 'live-map-suspended-fr-light');
  // Nothing was booked: the control still offers the seat.
  await expect(page.getByTestId('booking-button')).toBeVisible();
  await expect(page.getByTestId('booking-status')).toHaveCount(0);
});

test('the end of the trip tells a waiting passenger the bus has gone', async ({ page }) => {
  await openHome(page);
  await holdTheFleet(page);
  const trip = await openFirstOnTripMap(page);
  await page.getByTestId('booking-button').click();
  await expect(page.getByTestId('booking-status')).toHaveText('En attente');
  // The confirmation's snack bar has had its four seconds before the trip ends.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });

  // The driver ends the trip.
  await page.evaluate((busId) => window.__quelbrinDemo!.endTrip(busId), trip.busId);
  const dialog = page.locator('.live-map-dialog__body');
  await expect(dialog).toContainText('Bus parti');
  // One dialog for one trip: the home screen under the map keeps quiet.
  await expect(page.locator('ion-alert.trip-ended-alert')).toHaveCount(0);
  await expect(dialog).toContainText('a terminé son trajet. Votre réservation a été annulée.');
  // The map's trip is over, whatever its bus does next.
  await expect(page.getByTestId('map-status-chip')).toHaveText('Trajet terminé');
  await screenshot(page, 'live-map-trip-ended-fr-light');
  await page.getByTestId('trip-ended-ok').click();
  await expect(dialog).toHaveCount(0);
});

test('a bus without positions shows the offline banner and no data', async ({ page }) => {
  await openHome(page);
  await holdTheFleet(page);
  const trip = await openFirstOnTripMap(page);
  await expect(page.getByTestId('map-live-pill')).toBeVisible();

  // The driver's phone stops publishing.
  await page.evaluate(
    (busId) => window.__quelbrinDemo!.local.operator.clearBusPosition(busId),
    trip.busId,
  );
  await expect(page.getByTestId('map-offline-banner')).toHaveText(
    'Localisation du chauffeur en cours...',
  );
  await expect(page.getByTestId('map-no-data')).toHaveText('Aucune donnée disponible pour ce bus.');
  await expect(page.getByTestId('map-live-pill')).toHaveCount(0);
  await expect(page.getByTestId('live-bus-marker')).toHaveCount(0);
  await expect(page.getByTestId('booking-button')).toHaveCount(0);
  await screenshot(page, 'live-map-offline-fr-light');

  // It comes back.
  await busAlong(page, trip, 0.5, 99);
  await expect(page.getByTestId('map-live-pill')).toBeVisible();
});

test('a tap on the route ahead opens a pop-up with the time to it', async ({ page }) => {
  await openHome(page);
  await holdTheFleet(page);
  await openFirstOnTripMap(page);
  // Once the route is drawn, the passenger follows the bus, close up; it stands on the remaining
  // route, so a tap where it stands is a tap on the route.
  await expect(page.getByTestId('stops-timeline')).toBeVisible();
  await page.getByRole('button', { name: 'Suivre le bus' }).click();
  await mapAtRest(page);
  const box = (await markerBox(page))!;
  await page.mouse.click(box.x + 45, box.y + 58);
  const popup = page.getByTestId('tap-popup');
  await expect(popup).toBeVisible();
  await expect(page.getByTestId('tap-popup-time')).toHaveText(
    /^(\d+ min|\d+h \d+min|1 minute|Arrivée imminente)$/,
  );
  await screenshot(page, 'live-map-tap-fr-light');
  // A second tap far from the route closes it: with the whole trip in view, the map's edge is
  // kilometres from any point of the route (the fit keeps 80 px clear around them).
  await page.getByRole('button', { name: 'Tout afficher' }).click();
  await mapAtRest(page);
  const map = (await page.getByTestId('live-map-canvas').boundingBox())!;
  await page.mouse.click(map.x + 16, map.y + map.height / 2);
  await expect(popup).toHaveCount(0);
  // Zoomed out, a fingertip a little beside the bus on screen is hundreds of metres on the
  // ground, and still a tap on the route.
  const far = (await markerBox(page))!;
  await page.mouse.click(far.x + 45 + 10, far.y + 58 + 10);
  await expect(popup).toBeVisible();
  await screenshot(page, 'live-map-tap-zoomed-out-fr-light');
});

for (const [name, preferences, progress] of [
  ['fr-dark', { themeMode: 'dark' }, 'Progression du trajet'],
  ['ar-light', { locale: 'ar', themeMode: 'light' }, 'تقدم الرحلة'],
  ['ar-dark', { locale: 'ar', themeMode: 'dark' }, 'تقدم الرحلة'],
] as const) {
  test(`the live map in ${name}`, async ({ page }) => {
    await storePreferences(page, preferences);
    await openHome(page);
    await holdTheFleet(page);
    await openFirstOnTripMap(page);
    await expect(page.getByTestId('map-live-pill')).toBeVisible();
    // The map speaks the passenger's language.
    await expect(page.getByText(progress)).toBeVisible();
    await expect(page.getByTestId('map-eta')).not.toHaveText('--');
    await mapAtRest(page);
    // The picture is of the map, not of the notifications it raised over it.
    await page.addStyleTag({ content: '.notification-banner { display: none !important; }' });
    await screenshot(page, `live-map-${name}`);
  });
}

/** The box of an element on the page, and whether it is drawn (not faded out). */
async function drawnBox(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return {
      left: box.left,
      top: box.top,
      right: box.right,
      bottom: box.bottom,
      drawn: Number(getComputedStyle(element).opacity) > 0.5,
    };
  });
}

type Box = Awaited<ReturnType<typeof drawnBox>>;
const meet = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

for (const [name, preferences] of [
  ['fr-light', {}],
  ['ar-dark', { locale: 'ar', themeMode: 'dark' }],
] as const) {
  test(`a bus at the passenger's stop leaves the passenger's dot and the stops' names in sight (${name})`, async ({
    page,
  }) => {
    await storePreferences(page, preferences);
    await openHome(page);
    await holdTheFleet(page);
    const { busId } = await openFirstOnTripMap(page);
    await expect(page.getByTestId('stops-timeline')).toBeVisible();
    // The passenger waits at the next stop, and the bus comes up beside them.
    const me = await page.evaluate((id) => {
      const demo = window.__quelbrinDemo!;
      demo.passenger.waitAt(id, demo.passenger.stopsAhead(id)[0].index);
      return demo.passenger.position();
    }, busId);
    for (const [step, metres] of [
      [1, 60],
      [2, 30],
    ]) {
      await page.evaluate(
        ({ id, me, step, metres }) =>
          window.__quelbrinDemo!.local.operator.publishBusPosition(id, {
            latitude: me.latitude + metres / 111_000,
            longitude: me.longitude,
            speed: 3,
            heading: 180,
            timestamp: step,
          }),
        { id: busId, me, step, metres },
      );
    }
    await mapAtRest(page);
    const dot = page.getByTestId('live-own-position');
    await expect(dot).toBeVisible();

    // Zoomed out (the trip), close on the bus, close on the passenger: the dot is drawn over the
    // bus, and a pill of the bus marker that would cover it has given way. (Over the stops'
    // labels, drawn on the map itself, the picture shows it.)
    for (const [view, button] of [
      ['trip', null],
      ['bus', 'mapFollowBus'],
      ['passenger', 'myPosition'],
    ] as const) {
      if (button) {
        await page
          .locator('.live-map__buttons button')
          .nth(button === 'mapFollowBus' ? 1 : 2)
          .click();
        await page.waitForTimeout(900);
        await mapAtRest(page);
      }
      await page.waitForTimeout(300);
      const order = await page.evaluate(() => {
        const bus = document.querySelector('[data-testid="live-bus-marker"]')!;
        const own = document.querySelector('[data-testid="live-own-position"]')!;
        return bus.compareDocumentPosition(own) & Node.DOCUMENT_POSITION_FOLLOWING;
      });
      expect(order, `the dot is drawn after the bus marker (${view})`).toBeTruthy();
      const ownBox = await drawnBox(page, 'live-own-position');
      for (const pill of ['bus-marker-named', 'bus-marker-sub-label']) {
        const box = await drawnBox(page, pill);
        expect(box.drawn && meet(box, ownBox), `${pill} covers the dot (${view})`).toBe(false);
      }
      await screenshot(page, `live-map-bus-at-my-stop-${view}-${name}`);
    }
  });
}
