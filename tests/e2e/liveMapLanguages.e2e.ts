import { expect } from '@playwright/test';

import { openApp, screenshot, signInAs, storePreferences, test } from './demo';
import { busAlong, openBusSetOnTrip } from './liveBus';

/**
 * The live map, its booking control, the approach warnings and the watch bar in the passenger's
 * language. (The French texts, unchanged, are the other journeys'.)
 */

const LANGUAGES = {
  en: {
    live: 'LIVE',
    onTrip: 'On trip',
    book: "I'm waiting",
    booked: 'Reservation confirmed!',
    waiting: 'Waiting',
    banner: 'Waiting for the bus...',
    legend: 'Before departure',
    cancelTitle: 'Cancel the reservation?',
    warning: /^.+ Bus arriving in ~?5 min!$/,
    watchTitle: '🚌 Reservation watch',
    watchText: /^Waiting for the bus .+\.\.\.$/,
    watchCancel: 'Cancel',
  },
  ar: {
    live: 'مباشر',
    onTrip: 'في رحلة',
    book: 'أنا في الانتظار',
    booked: 'تم تأكيد الحجز!',
    waiting: 'في الانتظار',
    banner: 'في انتظار الحافلة...',
    legend: 'قبل الانطلاق',
    cancelTitle: 'إلغاء الحجز؟',
    warning: /^.+ الحافلة تصل خلال ~?5 د!$/,
    watchTitle: '🚌 متابعة الحجز',
    watchText: /^في انتظار الحافلة .+\.\.\.$/,
    watchCancel: 'إلغاء',
  },
} as const;

for (const [language, texts] of Object.entries(LANGUAGES)) {
  for (const theme of ['light', 'dark'] as const) {
    test(`the live map in ${language} (${theme}): the sheet, the booking, the warnings and the watch bar`, async ({
      page,
    }) => {
      await storePreferences(page, { locale: language, themeMode: theme });
      await openApp(page);
      await signInAs(page, 'passenger');
      await expect(page.getByTestId('on-trip-section')).toBeVisible();
      // Mitidja Express 1 runs back from Blida to Alger, where the passenger waits: the warnings
      // are timed to that place, whatever the hour.
      const trip = await openBusSetOnTrip(page, 'bus-alger-blida-1', 1, 0.4);

      await expect(page.getByTestId('map-live-pill')).toHaveText(texts.live);
      await expect(page.getByTestId('map-status-chip')).toHaveText(texts.onTrip);
      await expect(page.getByTestId('booking-button')).toHaveText(texts.book);
      await expect(page.getByTestId('map-legend')).toContainText(texts.legend);
      await expect(page.getByTestId('stops-timeline')).toBeVisible();
      await screenshot(page, `live-map-${language}-${theme}`);

      // The passenger books; the strip, the banner and the snack bar speak their language.
      await page.getByTestId('booking-button').click();
      await expect(page.locator('ion-toast.app-snack-bar--success')).toHaveJSProperty(
        'message',
        texts.booked,
      );
      await expect(page.getByTestId('booking-status')).toHaveText(texts.waiting);
      await expect(page.getByTestId('map-booking-banner')).toHaveText(texts.banner);

      // The bus comes close: the approach warnings.
      await busAlong(page, trip, 0.95);
      await expect(
        page.getByTestId('notification-banner-title').filter({ hasText: texts.warning }).first(),
      ).toBeVisible();
      await screenshot(page, `live-map-warnings-${language}-${theme}`);

      await page.getByTestId('booking-cancel').click();
      await expect(page.locator('ion-alert.booking-cancel-dialog')).toContainText(
        texts.cancelTitle,
      );
      await screenshot(page, `live-map-cancel-dialog-${language}-${theme}`);
      await page.locator('.booking-cancel-dialog__keep').click();

      // Leaving the map hands the booking to the watch in the background: its bar.
      await page.getByTestId('map-back').click();
      const bar = page.getByTestId('ongoing-bar');
      await expect(bar.getByTestId('ongoing-notification-title')).toHaveText(texts.watchTitle);
      await expect(bar.getByTestId('ongoing-notification-text')).toHaveText(texts.watchText);
      await expect(bar.getByTestId('ongoing-notification-action-cancel')).toHaveText(
        texts.watchCancel,
      );
      await screenshot(page, `watch-bar-${language}-${theme}`);
    });
  }
}
