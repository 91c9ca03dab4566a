import { expect, type Page } from '@playwright/test';

import { openApp, screenshot, signInAs, storePreferences, test } from './demo';
import { openLiveMap } from './liveBus';
import { textZoomSettled, zoomText } from './textZoom';

/**
 * Every screen a passenger meets, with Android's largest font size (text at 200 %) and with the
 * phone turned sideways: nothing cut, nothing on top of something else, nothing out of reach.
 */

interface Mode {
  readonly name: string;
  readonly viewport: { width: number; height: number };
  readonly textZoom: number;
}

const MODES: readonly Mode[] = [
  { name: 'text200', viewport: { width: 412, height: 915 }, textZoom: 2 },
  { name: 'landscape', viewport: { width: 915, height: 412 }, textZoom: 1 },
];

/**
 * Texts an ellipsis may cut: the live map's title bar (a line name of any length on one line)
 * and the bus marker's label, drawn in a box of a fixed size over the map.
 */
const CUT_ON_PURPOSE = '.live-map-header__titles, .live-map__bus';

/**
 * The texts on screen that are not whole: cut by a box that clips them (not one that scrolls),
 * run off the screen sideways where nothing scrolls them back, ended with an ellipsis (but for
 * the texts above), or drawn over another text. A text under a dialog, a notice or a snack bar
 * is not on screen.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate((CUT_ON_PURPOSE) => {
    const found: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} "${(
        element.textContent ?? ''
      )
        .trim()
        .slice(0, 30)}"`;
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 1 &&
      a.right <= b.right + 1 &&
      a.top >= b.top - 1 &&
      a.bottom <= b.bottom + 1;
    const shown: { element: Element; lines: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || (node.textContent ?? '').trim() === '') continue;
      if (
        element.closest('[aria-hidden="true"], .app-visually-hidden, .mapboxgl-control-container')
      )
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // Under a dialog, a notice or off the scrolled part of a list: not on screen.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (!top || !(element.contains(top) || top.contains(element))) continue;
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') {
        if (element.scrollWidth > element.clientWidth + 1 && !element.closest(CUT_ON_PURPOSE))
          found.push(`${describe(element)} is cut with an ellipsis`);
        continue;
      }
      let cut = false;
      let scrolled = false;
      for (let each = element; each && each !== document.body; each = each.parentElement!) {
        const overflow = getComputedStyle(each);
        const axes = overflow.overflowX + overflow.overflowY;
        if (/auto|scroll/.test(axes)) scrolled = true;
        if (!scrolled && /hidden|clip/.test(axes) && !inside(box, each.getBoundingClientRect())) {
          cut = true;
          break;
        }
      }
      if (cut) found.push(`${describe(element)} is cut by its box`);
      else if (!scrolled && (box.right > window.innerWidth + 1 || box.left < -1))
        found.push(`${describe(element)} runs off the screen`);
      shown.push({ element, lines: [...range.getClientRects()].filter((line) => line.width >= 1) });
    }
    for (let i = 0; i < shown.length; i += 1) {
      for (let j = i + 1; j < shown.length; j += 1) {
        const a = shown[i];
        const b = shown[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const overlaps = a.lines.some((one) =>
          b.lines.some((other) => {
            const width = Math.min(one.right, other.right) - Math.max(one.left, other.left);
            const height = Math.min(one.bottom, other.bottom) - Math.max(one.top, other.top);
            // Glyphs of neighbouring lines may touch; a third of a line drawn over is an overlap.
            return width > 2 && height > Math.min(one.height, other.height) / 3;
          }),
        );
        if (overlaps) found.push(`${describe(a.element)} overlaps ${describe(b.element)}`);
      }
    }
    return found;
  }, CUT_ON_PURPOSE);
}

async function look(page: Page, mode: Mode, name: string): Promise<void> {
  // The notices of a booking and its snack bar cover the screen for a few seconds: the screen
  // is looked at under them.
  for (const dismiss of await page.getByTestId('notification-banner-dismiss').all()) {
    await dismiss.click().catch(() => undefined);
  }
  await expect(page.getByTestId('notification-banners')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await textZoomSettled(page);
  await screenshot(page, `${name}-${mode.name}`);
  expect.soft(await cutTexts(page), `texts of ${name} (${mode.name})`).toEqual([]);
}

/** A bus on its trip, booked by the passenger waiting at its arrival. */
async function bookOnTripBus(page: Page): Promise<string> {
  const busId = await page
    .getByTestId('on-trip-section')
    .getByTestId('bus-trip-card')
    .first()
    .getAttribute('data-bus-id');
  return page.evaluate(async (id) => {
    const demo = window.__quelbrinDemo!;
    const bus = demo.local.operator.readDocument(`buses/${id}`)!;
    await demo.bookings.create({
      busId: id!,
      passengerLat: bus.arrivalLat as number,
      passengerLng: bus.arrivalLng as number,
    });
    return id!;
  }, busId);
}

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use({ viewport: mode.viewport });

    test.beforeEach(async ({ page }) => {
      if (mode.textZoom !== 1) await zoomText(page, mode.textZoom);
    });

    test(`sign-in, home with a ticket, results and the trip's stops (${mode.name})`, async ({
      page,
    }) => {
      await openApp(page);
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await look(page, mode, 'sign-in');
      // The logo's word stays whole: one line, no wider than its box.
      expect(
        await page
          .locator('.account-logo--name')
          .evaluate(
            (logo) =>
              logo.scrollWidth <= logo.clientWidth &&
              logo.getClientRects()[0].height < 2 * parseFloat(getComputedStyle(logo).lineHeight),
          ),
      ).toBe(true);

      await signInAs(page, 'passenger');
      await expect(page.getByTestId('on-trip-section')).toBeVisible();
      await page.evaluate(() => window.__quelbrinDemo!.simulator?.pause());
      await bookOnTripBus(page);
      const ticket = page.getByTestId('reserved-bus-card');
      await expect(ticket).toBeVisible();
      await look(page, mode, 'home');
      await ticket.scrollIntoViewIfNeeded();
      await look(page, mode, 'ticket');

      await ticket.locator('.ticket__cancel-button').click();
      await expect(page.locator('ion-alert.ticket-cancel-dialog')).toBeVisible();
      await look(page, mode, 'ticket-cancel-dialog');
      await page.locator('.ticket-cancel-dialog__keep').click();
      await expect(page.locator('ion-alert.ticket-cancel-dialog')).toHaveCount(0);

      await page.getByTestId('search-input-departure').scrollIntoViewIfNeeded();
      await page.getByTestId('search-input-departure').fill('Alger');
      await page.getByTestId('search-suggestion').first().click();
      await page.getByTestId('search-input-arrival').fill('Blida');
      await page.getByTestId('search-suggestion').first().click();
      await page.getByTestId('search-button').click();
      const results = page.getByTestId('search-results-screen');
      await expect(results).toBeVisible();
      await expect(results.getByTestId('bus-trip-card').first()).toBeVisible();
      await look(page, mode, 'results');

      await results.getByTestId('results-next').getByTestId('bus-trip-card').first().click();
      await expect(page.getByTestId('trip-timeline')).toBeVisible();
      await look(page, mode, 'trip-stops');
    });

    test(`the live map with its sheet, booked, and the trip-ended dialog (${mode.name})`, async ({
      page,
    }) => {
      await openApp(page);
      await signInAs(page, 'passenger');
      await expect(page.getByTestId('on-trip-section')).toBeVisible();
      const { busId } = await openLiveMap(page, 0.3);
      await expect(page.getByTestId('map-eta')).toHaveText(/\d/);
      await page.getByTestId('booking-button').click();
      await expect(page.getByTestId('booking-strip')).toBeVisible();
      await look(page, mode, 'map');

      // Everything in the sheet can be scrolled to.
      const legend = page.getByTestId('map-legend');
      await legend.scrollIntoViewIfNeeded();
      await expect(legend).toBeInViewport();
      await look(page, mode, 'map-sheet-end');

      await page.getByTestId('booking-cancel').scrollIntoViewIfNeeded();
      await page.getByTestId('booking-cancel').click();
      await expect(page.locator('ion-alert.booking-cancel-dialog')).toBeVisible();
      await look(page, mode, 'booking-cancel-dialog');
      await page.locator('.booking-cancel-dialog__keep').click();

      await page.evaluate(
        (id) =>
          window.__quelbrinDemo!.local.operator.updateDocument(`buses/${id}`, {
            driverStatus: 'online',
          }),
        busId,
      );
      await expect(page.getByTestId('trip-ended-dialog')).toBeVisible();
      await look(page, mode, 'trip-ended-dialog');
    });

    test(`the profile, its language sheet and its dialogs (${mode.name})`, async ({ page }) => {
      await storePreferences(page, { locale: 'ar' });
      await openApp(page);
      await signInAs(page, 'passenger');
      await page.getByTestId('profile-button').click();
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      await look(page, mode, 'profile-ar');
      await page.getByTestId('profile-delete').scrollIntoViewIfNeeded();
      await look(page, mode, 'profile-end-ar');

      await page.getByTestId('profile-language-row').click();
      await expect(page.getByTestId('profile-language-sheet')).toBeVisible();
      await look(page, mode, 'language-sheet-ar');
      await page.getByTestId('profile-language-en').click();
      await expect(page.getByTestId('profile-language-sheet')).toBeHidden();

      await page.getByTestId('profile-logout').click();
      await expect(page.getByTestId('profile-logout-dialog')).toBeVisible();
      await look(page, mode, 'logout-dialog-en');
      await page.getByTestId('profile-logout-dialog-cancel').click();

      await page.getByTestId('profile-delete').click();
      await expect(page.getByTestId('profile-delete-dialog')).toBeVisible();
      await look(page, mode, 'delete-dialog-en');
    });
  });
}
