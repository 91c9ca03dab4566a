import { expect, test, type Page } from '@playwright/test';

import { choosePlace, openApp, screenshot, signInAs, storePreferences } from './demo';

/** The next departures as the list shows them: the time, and whether it says "tomorrow". */
async function listedDepartures(page: Page) {
  const cards = page.getByTestId('results-next').getByTestId('bus-trip-card');
  await expect(cards.first()).toBeVisible();
  return cards.evaluateAll((each) =>
    each.map((card) => ({
      time: card.querySelector('.bus-trip-card__time')?.textContent ?? '',
      tomorrow: card.querySelector('[data-testid="departure-tomorrow"]')?.textContent ?? null,
    })),
  );
}

/** Minutes from `now` ("HH:MM") to a departure, tomorrow's a day later. */
function minutesAfter(now: string, departure: { time: string; tomorrow: string | null }) {
  const minute = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
  return minute(departure.time) - minute(now) + (departure.tomorrow ? 24 * 60 : 0);
}

/** Opens the app at `time` (Algiers) on a Tuesday, signed in, and searches Alger → Blida. */
async function searchAt(page: Page, time: string) {
  await page.clock.install({ time: new Date(`2026-03-10T${time}:00+01:00`) });
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('search-bar')).toBeVisible();
  await choosePlace(page, 'departure', 'Alger', 'Alger');
  await choosePlace(page, 'arrival', 'Blida', 'Blida');
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('search-results-screen')).toBeVisible();
}

for (const { now, firstToday } of [
  // Early evening: tonight's buses first, then tomorrow morning's, marked so.
  { now: '17:50', firstToday: true },
  // Late at night the buses still to leave from Alger are tomorrow's.
  { now: '23:30', firstToday: false },
]) {
  test(`at ${now} the next departures come in the order they leave, tomorrow's marked`, async ({
    page,
  }) => {
    await searchAt(page, now);
    // The statuses are those of the moment of the search, and the list says so.
    await expect(page.getByTestId('results-as-of')).toHaveText(`État à ${now}`);
    const listed = await listedDepartures(page);
    const waits = listed.map((departure) => minutesAfter(now, departure));
    // In the order they come, none of them in the past by more than a late bus's hour.
    expect(waits).toEqual([...waits].sort((a, b) => a - b));
    expect(waits[0]).toBeGreaterThan(-60);
    // "demain" on exactly the departures of the next day.
    const tomorrow = listed.filter((departure) => departure.tomorrow !== null);
    expect(tomorrow.length).toBeGreaterThan(0);
    expect(listed[0].tomorrow === null).toBe(firstToday);
    for (const departure of tomorrow) expect(departure.tomorrow).toBe('demain');
    await screenshot(page, `departures-${now.replace(':', 'h')}-fr-light`);
  });
}

for (const { name, preferences, word } of [
  { name: 'fr-dark', preferences: { themeMode: 'dark' }, word: 'demain' },
  { name: 'ar-light', preferences: { locale: 'ar', themeMode: 'light' }, word: 'غدًا' },
  { name: 'en-light', preferences: { locale: 'en', themeMode: 'light' }, word: 'tomorrow' },
]) {
  test(`tomorrow's departures in ${name}`, async ({ page }) => {
    await storePreferences(page, preferences);
    await searchAt(page, '23:30');
    await expect(
      page.getByTestId('results-next').getByTestId('departure-tomorrow').first(),
    ).toHaveText(word);
    await screenshot(page, `departures-23h30-${name}`);
  });
}
