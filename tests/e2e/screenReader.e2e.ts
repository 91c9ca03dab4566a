import { writeFile } from 'node:fs/promises';

import { expect, type Page } from '@playwright/test';

import { openApp, signInAs, storePreferences, test } from './demo';
import { busAlong, openLiveMap } from './liveBus';

/**
 * A passenger who listens to the app: the live map's sheet read in the order it is looked at,
 * the arrival estimate and the booking's state announced as they change, and dialogs that take
 * the focus and give it back.
 */

const LANGUAGES = {
  fr: {
    order: [
      'Progression du trajet',
      'Temps estimé',
      'Arrivée estimée',
      'Vitesse',
      'Mise à jour',
      'Prochains arrêts',
      'Avant départ',
    ],
    estimate: /^Temps estimé : .+\. Arrivée estimée : \d\d:\d\d\.$/,
    waiting: 'En attente du bus...',
    boarded: 'À bord du bus',
    ended: /^Trajet terminé\. Le trajet .+ est terminé\. Merci d'avoir voyagé !$/,
  },
  en: {
    order: [
      'Trip progress',
      'Estimated time',
      'Estimated arrival',
      'Speed',
      'Updated',
      'Next stops',
      'Before departure',
    ],
    estimate: /^Estimated time: .+\. Estimated arrival: \d\d:\d\d\.$/,
    waiting: 'Waiting for the bus...',
    boarded: 'On board the bus',
    ended: /^Trip ended\. The trip on .+ has ended\. Thank you for travelling with us!$/,
  },
  ar: {
    order: [
      'تقدم الرحلة',
      'الوقت المقدر',
      'وقت الوصول المتوقع',
      'السرعة',
      'آخر تحديث',
      'المحطات القادمة',
      'قبل الانطلاق',
    ],
    estimate: /^الوقت المقدر: .+\. وقت الوصول المتوقع: .+\.$/,
    waiting: 'في انتظار الحافلة...',
    boarded: 'على متن الحافلة',
    ended: /^انتهت الرحلة\. انتهت رحلة .+\. شكرًا لسفرك معنا!$/,
  },
} as const;

/** The element that has the keyboard focus, looking into shadow roots, as a short name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const dialog = element?.closest('ion-alert, ion-modal');
    return [
      dialog ? `in ${dialog.tagName.toLowerCase()}` : 'on the page',
      element?.getAttribute('data-testid') ?? element?.tagName.toLowerCase() ?? 'nothing',
    ].join(': ');
  });
}

for (const [language, texts] of Object.entries(LANGUAGES)) {
  test(`a screen reader follows the bus in ${language}: the sheet in order, the estimate, the booking, the trip's end`, async ({
    page,
  }) => {
    await storePreferences(page, { locale: language });
    await openApp(page);
    await signInAs(page, 'passenger');
    await expect(page.getByTestId('on-trip-section')).toBeVisible();
    const trip = await openLiveMap(page, 0.3);
    await expect(page.getByTestId('stops-timeline')).toBeVisible();

    // The sheet reads as it is looked at: the bus, the booking, the trip's progress, the
    // estimate, the figures, the stops and the legend.
    const sheet = page.getByTestId('map-sheet');
    const tree = await sheet.ariaSnapshot();
    await writeFile(`test-results/screens/map-sheet-aria-${language}.txt`, tree);
    const places = texts.order.map((text) => tree.indexOf(text));
    expect(
      places.every((place) => place >= 0),
      tree,
    ).toBe(true);
    expect(
      [...places].sort((a, b) => a - b),
      tree,
    ).toEqual(places);

    // The estimate is announced when it is known, then at most once a minute.
    const estimate = page.getByTestId('map-announce-estimate');
    await expect(estimate).toHaveText(texts.estimate);
    const firstAnnounced = await estimate.textContent();
    const firstShown = await page.getByTestId('map-eta').textContent();
    // The bus moves well on: two positions, as a driver's phone sends them, so the estimator
    // believes the jump.
    await busAlong(page, trip, 0.7);
    await busAlong(page, trip, 0.701);
    await expect(page.getByTestId('map-eta')).not.toHaveText(firstShown!);
    await expect(estimate).toHaveText(firstAnnounced!);
    await page.clock.fastForward(61_000);
    await expect(estimate).not.toHaveText(firstAnnounced!);
    await expect(estimate).toHaveText(texts.estimate);

    // The passenger books: the cancel question takes the focus and gives it back.
    const announceTrip = page.getByTestId('map-announce-trip');
    const bookingId = await page.evaluate(
      (seed) =>
        window.__quelbrinDemo!.bookings.create({
          busId: seed.busId,
          passengerLat: seed.to.latitude,
          passengerLng: seed.to.longitude,
        }),
      trip,
    );
    await expect(announceTrip).toHaveText(texts.waiting);
    const cancel = page.getByTestId('booking-cancel');
    await cancel.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert.booking-cancel-dialog')).toBeVisible();
    await expect.poll(() => focused(page)).toMatch(/^in ion-alert/);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert.booking-cancel-dialog')).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('on the page: booking-cancel');

    // Boarding is announced at once.
    await page.evaluate(
      (id) =>
        window.__quelbrinDemo!.local.operator.updateDocument(`bookings/${id}`, {
          status: 'boarded',
        }),
      bookingId,
    );
    await expect(announceTrip).toHaveText(texts.boarded);

    // The trip ends: announced at once, and its dialog takes the focus and gives it back.
    await page.getByTestId('map-back').focus();
    await page.evaluate(
      (busId) =>
        window.__quelbrinDemo!.local.operator.updateDocument(`buses/${busId}`, {
          driverStatus: 'online',
        }),
      trip.busId,
    );
    await expect(announceTrip).toHaveText(texts.ended);
    await expect(page.getByTestId('trip-ended-dialog')).toBeVisible();
    await expect.poll(() => focused(page)).toMatch(/^in ion-modal/);
    await page.getByTestId('trip-ended-ok').click();
    await expect(page.getByTestId('trip-ended-dialog')).toBeHidden();
    await expect.poll(() => focused(page)).toBe('on the page: map-back');
  });
}
