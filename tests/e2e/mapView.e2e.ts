import { createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { expect, type Page } from '@playwright/test';

import { OFFLINE_PALETTES } from '../../src/platform/map/offlinePalette';
import { mapAtRest, openApp, screenshot, signInAs, storePreferences, test } from './demo';

type Rgb = [number, number, number];
interface Point {
  x: number;
  y: number;
}

/** The harness's own line and marker. */
const LINE: Rgb = [0x15, 0x65, 0xc0];
const MARKER: Rgb = [0x2e, 0x7d, 0x32];

const rgb = (hex: string): Rgb => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as Rgb;

function near(actual: Rgb, expected: Rgb, tolerance = 40): boolean {
  return actual.every((value, index) => Math.abs(value - expected[index]) <= tolerance);
}

/**
 * Records every request the page makes that is not the app's own file: without a token the map
 * must reach nothing beyond the app's server, and nothing of Mapbox's even there (no events,
 * no map session, no glyphs: the labels are drawn in the browser).
 */
function watchRequests(page: Page, baseURL: string): { outside: string[]; mapbox: string[] } {
  const seen = { outside: [] as string[], mapbox: [] as string[] };
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith('blob:') || url.startsWith('data:')) return;
    if (!url.startsWith(baseURL)) seen.outside.push(url);
    else if (/map-glyphs|map-sessions|events\/v2|\/styles\/v1|\/fonts\/v1/.test(url)) {
      seen.mapbox.push(url);
    }
  });
  return seen;
}

/** Waits until the page draws nothing new: two pictures taken in a row are the same. */
async function pictureAtRest(page: Page): Promise<void> {
  let last = await page.screenshot();
  await expect
    .poll(async () => {
      const now = await page.screenshot();
      const same = now.equals(last);
      last = now;
      return same;
    })
    .toBe(true);
}

async function picture(page: Page, name: string) {
  const bytes = await page.screenshot({ path: `test-results/screens/${name}.png` });
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const context: SKRSContext2D = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const scale = image.width / page.viewportSize()!.width;
  return {
    colourAt({ x, y }: Point): Rgb {
      const [r, g, b] = context.getImageData(
        Math.round(x * scale),
        Math.round(y * scale),
        1,
        1,
      ).data;
      return [r, g, b];
    },
    /** Pixels close to the colour inside a box of CSS pixels around a point. */
    countNear(centre: Point, halfWidth: number, halfHeight: number, colour: Rgb): number {
      const left = Math.round((centre.x - halfWidth) * scale);
      const top = Math.round((centre.y - halfHeight) * scale);
      const { data } = context.getImageData(
        left,
        top,
        Math.round(2 * halfWidth * scale),
        Math.round(2 * halfHeight * scale),
      );
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (near([data[i], data[i + 1], data[i + 2]], colour, 30)) count++;
      }
      return count;
    },
  };
}

for (const theme of ['light', 'dark'] as const) {
  test(`the mapbox-gl map without a token draws the ${theme} offline style, a line and a marker, names places, and a tap gives the coordinate`, async ({
    page,
    baseURL,
  }) => {
    const palette = OFFLINE_PALETTES[theme];
    const requests = watchRequests(page, baseURL!);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(`/map-harness.html?theme=${theme}`);
    await page.waitForFunction(() => window.__mapHarness?.loaded || window.__mapHarness?.error);
    const harness = await page.evaluate(() => window.__mapHarness!);
    expect(harness.error).toBeNull();

    // The marker's position lands inside the visible map.
    const viewport = page.viewportSize()!;
    const marker = harness.projected!;
    expect(marker.x).toBeGreaterThan(0);
    expect(marker.x).toBeLessThan(viewport.width);
    expect(marker.y).toBeGreaterThan(0);
    expect(marker.y).toBeLessThan(viewport.height);

    // The big towns are named, the small ones not at this zoom.
    await expect
      .poll(() => page.evaluate(() => window.__mapHarness!.placeNames().map((each) => each.name)))
      .toEqual(expect.arrayContaining(['Biskra', 'Tlemcen', 'Oran']));
    const names = await page.evaluate(() => window.__mapHarness!.placeNames());
    expect(names.map((each) => each.name)).not.toContain('Birkhadem');

    // The labels have faded in and nothing more is drawn: two pictures in a row are the same.
    await pictureAtRest(page);
    const shot = await picture(page, `map-harness-${theme}`);
    const { line, road, land, sea } = harness.samples!;
    expect
      .soft(near(shot.colourAt(land), rgb(palette.land)), `land ${shot.colourAt(land)}`)
      .toBe(true);
    expect.soft(near(shot.colourAt(sea), rgb(palette.sea)), `sea ${shot.colourAt(sea)}`).toBe(true);
    expect.soft(near(shot.colourAt(line), LINE, 60), `line ${shot.colourAt(line)}`).toBe(true);
    expect.soft(near(shot.colourAt(marker), MARKER), `marker ${shot.colourAt(marker)}`).toBe(true);
    // The road is thin at this zoom: somewhere across it, not on the land colour.
    const roadPixels = shot.countNear(road, 2, 2, rgb(palette.road));
    expect.soft(roadPixels, 'road pixels').toBeGreaterThan(0);
    // Biskra's name is drawn beside its place, in the place-name colour.
    const biskra = names.find((each) => each.name === 'Biskra')!.point;
    const textPixels = shot.countNear(biskra, 60, 24, rgb(palette.placeText));
    expect.soft(textPixels, 'pixels of the name "Biskra"').toBeGreaterThan(20);

    // The passenger taps the marker: the tap reports its coordinate, latitude first.
    await page.mouse.click(marker.x, marker.y);
    await expect.poll(() => page.evaluate(() => window.__mapHarness!.taps.length)).toBe(1);
    const [tap] = await page.evaluate(() => window.__mapHarness!.taps);
    expect(tap.latitude).toBeCloseTo(36.7538, 1);
    expect(tap.longitude).toBeCloseTo(3.0588, 1);

    expect(requests.outside).toEqual([]);
    expect(requests.mapbox).toEqual([]);
    expect(errors).toEqual([]);
  });
}

const APP_VARIANTS: { name: string; preferences: Record<string, string> }[] = [
  { name: 'light', preferences: { themeMode: 'light' } },
  { name: 'dark-ar', preferences: { themeMode: 'dark', locale: 'ar' } },
];

for (const variant of APP_VARIANTS) {
  test(`the live map of the demo asks nothing beyond the app's server (${variant.name})`, async ({
    page,
    baseURL,
  }) => {
    const requests = watchRequests(page, baseURL!);
    await storePreferences(page, variant.preferences);
    await openApp(page);
    await signInAs(page, 'passenger');
    await page.getByTestId('on-trip-section').getByTestId('bus-trip-card').first().click();
    const marker = page.getByTestId('live-bus-marker');
    await expect(marker).toBeVisible();
    // The bus moves on while the map is open.
    const first = (await marker.boundingBox())!;
    await expect
      .poll(async () => {
        const now = (await marker.boundingBox())!;
        return Math.hypot(now.x - first.x, now.y - first.y);
      })
      .toBeGreaterThan(0);
    await mapAtRest(page);
    await screenshot(page, `live-map-offline-style-${variant.name}`);
    expect(requests.outside).toEqual([]);
    expect(requests.mapbox).toEqual([]);
  });
}
