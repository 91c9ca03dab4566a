import { expect, type Page } from '@playwright/test';

import { openApp, screenshot, signInAs, storePreferences, test } from './demo';

/** Opens the app signed in as the demo passenger, on the home screen with its buses shown. */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(
    page.getByTestId('on-trip-section').getByTestId('bus-trip-card').first(),
  ).toBeVisible();
}

/** The live position the bus's driver app last published. */
function publishedPosition(page: Page, busId: string) {
  return page.evaluate((id) => {
    const root = window.__quelbrinDemo!.local.store.readRealtime() as {
      locations?: Record<string, { latitude: number; longitude: number; speed: number }>;
    } | null;
    return root?.locations?.[id] ?? null;
  }, busId);
}

/** The ids of the buses on the home screen's on-trip cards. */
function onTripCards(page: Page): Promise<string[]> {
  return page
    .getByTestId('on-trip-section')
    .getByTestId('bus-trip-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-bus-id') ?? ''));
}

/**
 * The passenger opens the full list of buses on trip and the live map of the first one that still
 * has a stop to halt at ahead of it (the demo's buses are wherever their timetable puts them).
 */
async function openBusWithAStopAhead(page: Page): Promise<string> {
  await page.getByTestId('on-trip-section').getByTestId('see-all').click();
  const list = page.getByTestId('all-buses-screen');
  await expect(list.getByTestId('bus-trip-card').first()).toBeVisible();
  const ids = await list
    .getByTestId('bus-trip-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-bus-id') ?? ''));
  const busId = await page.evaluate(
    (candidates) =>
      candidates.find((id) => window.__quelbrinDemo!.passenger.stopsAhead(id).length > 0),
    ids,
  );
  expect(busId).toBeDefined();
  await list.locator(`[data-testid="bus-trip-card"][data-bus-id="${busId}"]`).click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  return busId!;
}

test('a bus on its trip publishes positions that move along, every few seconds', async ({
  page,
}) => {
  await openHome(page);
  const [busId] = await onTripCards(page);
  expect(await page.evaluate(() => window.__quelbrinDemo!.simulator.isRunning())).toBe(true);
  const first = await publishedPosition(page, busId);
  expect(first).not.toBeNull();
  // A few seconds later the driver's phone has sent the bus on.
  await expect
    .poll(async () => {
      const now = await publishedPosition(page, busId);
      return (
        now !== null && (now.latitude !== first!.latitude || now.longitude !== first!.longitude)
      );
    })
    .toBe(true);
});

test('at ×60 trips end by themselves and the home screen moves the bus out of its trips', async ({
  page,
}) => {
  await openHome(page);
  const before = new Set(await onTripCards(page));
  // The fleet runs an hour a minute until one of the buses on trip reaches its arrival, and is
  // held there so the screen can be read.
  const ended = await page.evaluate(
    (watched) =>
      new Promise<string>((resolve) => {
        const demo = window.__quelbrinDemo!;
        demo.simulator.setSpeed(60);
        const check = setInterval(() => {
          const done = watched.find(
            (id) => demo.local.operator.readDocument(`buses/${id}`)?.driverStatus !== 'on_trip',
          );
          if (done) {
            demo.simulator.pause();
            clearInterval(check);
            resolve(done);
          }
        }, 200);
      }),
    [...before],
  );
  expect(
    await page.evaluate(
      (id) => window.__quelbrinDemo!.local.operator.readDocument(`buses/${id}`)?.driverStatus,
      ended,
    ),
  ).toBe('online');
  await expect.poll(() => onTripCards(page)).not.toContain(ended);
});

test('waiting at a stop and riding along: the booking becomes boarded, then the trip ends', async ({
  page,
}) => {
  test.setTimeout(330_000);
  await openHome(page);
  // The passenger opens the live map of a bus on its trip and books a seat on it.
  const busId = await openBusWithAStopAhead(page);
  const bookingId = await page.evaluate(
    (id) => window.__quelbrinDemo!.bookings.create({ busId: id }),
    busId,
  );
  await expect(page.getByTestId('map-booking-banner')).toContainText('En attente du bus');

  // The demo panel: the first stop ahead, then on board when the bus comes.
  await page.getByTestId('demo-map-chip').click();
  const panel = page.getByTestId('demo-map-panel');
  await expect(panel).toBeVisible();
  await screenshot(page, 'live-map-demo-panel-fr-light');
  await panel.getByTestId('demo-stop').first().click();
  await expect(panel.getByTestId('demo-passenger-status')).toContainText('Vous attendez à');
  await panel.getByTestId('demo-ride').click();
  await expect(panel.getByTestId('demo-passenger-status')).toContainText('quand le bus arrive');
  await panel.getByTestId('demo-speed-60').click();

  // The bus comes; the passenger gets on; 20 s side by side and the monitor marks the seat boarded.
  // The bus the passenger rides keeps the phone's pace, so its halt there (up to 90 s) and the
  // 20 s of driving off together both run at ×1.
  await expect(panel.getByTestId('demo-passenger-status')).toContainText('À bord', {
    timeout: 60_000,
  });
  await expect
    .poll(
      () => page.evaluate((id) => window.__quelbrinDemo!.bookings.read(id)?.status, bookingId),
      {
        timeout: 150_000,
      },
    )
    .toBe('boarded');
  await expect(page.getByTestId('map-booking-banner')).toContainText('À bord du bus');

  // The rest of the trip at ten minutes a second: at its arrival the seat is completed.
  await page.evaluate(() => window.__quelbrinDemo!.simulator.setSpeed(600));
  await expect
    .poll(
      () => page.evaluate((id) => window.__quelbrinDemo!.bookings.read(id)?.status, bookingId),
      {
        timeout: 90_000,
      },
    )
    .toBe('completed');
  await expect(panel.getByTestId('demo-passenger-status')).toContainText('fin du trajet');
});

test('waiting at a stop without getting on: the bus passes and the booking is cancelled', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHome(page);
  const busId = await openBusWithAStopAhead(page);
  const bookingId = await page.evaluate(
    (id) => window.__quelbrinDemo!.bookings.create({ busId: id }),
    busId,
  );
  await page.getByTestId('demo-map-chip').click();
  const panel = page.getByTestId('demo-map-panel');
  await panel.getByTestId('demo-stop').first().click();
  await panel.getByTestId('demo-speed-60').click();
  await expect
    .poll(
      () => page.evaluate((id) => window.__quelbrinDemo!.bookings.read(id)?.status, bookingId),
      {
        timeout: 90_000,
      },
    )
    .toBe('cancelled');
});

const looks: { name: string; preferences: Record<string, string> }[] = [
  { name: 'fr-dark', preferences: { themeMode: 'dark' } },
  { name: 'ar-light', preferences: { locale: 'ar', themeMode: 'light' } },
  { name: 'en-dark', preferences: { locale: 'en', themeMode: 'dark' } },
];

for (const look of looks) {
  test(`the demo panel on the live map, ${look.name}`, async ({ page }) => {
    await storePreferences(page, look.preferences);
    await openHome(page);
    await page.evaluate(() => window.__quelbrinDemo!.simulator.pause());
    await openBusWithAStopAhead(page);
    await screenshot(page, `live-map-demo-chip-${look.name}`);
    await page.getByTestId('demo-map-chip').click();
    const panel = page.getByTestId('demo-map-panel');
    await expect(panel.getByTestId('demo-stop').first()).toBeVisible();
    await expect(page.getByTestId('demo-map-control')).toHaveAttribute(
      'dir',
      look.name.startsWith('ar') ? 'rtl' : 'ltr',
    );
    await screenshot(page, `live-map-demo-panel-${look.name}`);

    // Sped up, the buses run ahead of the phone, and the panel says so; ×1 brings them back.
    await page.evaluate(() => window.__quelbrinDemo!.simulator.resume());
    await panel.getByTestId('demo-speed-10').click();
    await expect(panel.getByTestId('demo-speed-ahead')).toBeVisible();
    // At ×10 the simulated time pulls ahead of the phone's, nine seconds each second.
    const ahead = () => page.evaluate(() => window.__quelbrinDemo!.simulator.now() - Date.now());
    await expect.poll(ahead).toBeGreaterThan(5_000);
    await screenshot(page, `live-map-demo-panel-ahead-${look.name}`);
    await panel.getByTestId('demo-speed-1').click();
    await expect(panel.getByTestId('demo-speed-ahead')).toHaveCount(0);
    await expect.poll(async () => Math.abs(await ahead())).toBeLessThan(2_000);
  });
}
