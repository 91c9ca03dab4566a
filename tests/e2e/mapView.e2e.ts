import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test } from '@playwright/test';

type Rgb = [number, number, number];

/** Colours the harness paints, from the offline palette and its own line and marker. */
const LAND: Rgb = [0xf7, 0xf4, 0xec];
const SEA: Rgb = [0xdf, 0xe7, 0xee];
const LINE: Rgb = [0x15, 0x65, 0xc0];
const MARKER: Rgb = [0x2e, 0x7d, 0x32];

function near(actual: Rgb, expected: Rgb, tolerance = 40): boolean {
  return actual.every((value, index) => Math.abs(value - expected[index]) <= tolerance);
}

test('the offline map draws the country, a line and a marker, and a tap gives the coordinate', async ({
  page,
  baseURL,
}) => {
  // Without a token the map must not reach anything beyond the app's own server.
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(baseURL!) && !url.startsWith('blob:') && !url.startsWith('data:')) {
      outside.push(url);
    }
  });
  await page.goto('/map-harness.html');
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

  // The picture shows land, sea, the line and the marker where the map says they are.
  await page.waitForTimeout(300);
  const picture = await page.screenshot({ path: 'test-results/screens/map-harness.png' });
  const image = await loadImage(picture);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const scale = image.width / viewport.width;
  const colourAt = ({ x, y }: { x: number; y: number }): Rgb => {
    const [r, g, b] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
    return [r, g, b];
  };
  const { line, land, sea } = harness.samples!;
  expect.soft(near(colourAt(land), LAND), `land ${colourAt(land)}`).toBe(true);
  expect.soft(near(colourAt(sea), SEA), `sea ${colourAt(sea)}`).toBe(true);
  expect.soft(near(colourAt(line), LINE, 60), `line ${colourAt(line)}`).toBe(true);
  expect.soft(near(colourAt(marker), MARKER), `marker ${colourAt(marker)}`).toBe(true);

  // The passenger taps the marker: the tap reports its coordinate, latitude first.
  await page.mouse.click(marker.x, marker.y);
  await expect.poll(() => page.evaluate(() => window.__mapHarness!.taps.length)).toBe(1);
  const [tap] = await page.evaluate(() => window.__mapHarness!.taps);
  expect(tap.latitude).toBeCloseTo(36.7538, 1);
  expect(tap.longitude).toBeCloseTo(3.0588, 1);
  expect(outside).toEqual([]);
});
