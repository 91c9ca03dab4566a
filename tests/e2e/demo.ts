import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

import type { DemoAccount } from '../../src/demo/accounts';

/**
 * The hour every journey runs at, Algiers time ("HH:mm"), from `E2E_CLOCK`: the demo's buses
 * follow their timetables on the page's clock, so a pinned clock gives every journey the same
 * network whatever the hour of the run. `E2E_CLOCK=03:00 npm run test:e2e` runs the suite at night.
 */
export const JOURNEY_HOUR = process.env.E2E_CLOCK || '12:00';

/** The moment the journeys start at: a Tuesday, at `JOURNEY_HOUR` in Algiers (UTC+1, no summer time). */
export function journeyStart(hour: string = JOURNEY_HOUR): Date {
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(hour)) {
    throw new Error(`E2E_CLOCK must be a time of day HH:mm, not "${hour}"`);
  }
  return new Date(`2026-03-10T${hour}:00+01:00`);
}

/**
 * Every journey's page runs on Playwright's clock, installed at `journeyStart()` before the page
 * opens. Time then flows as it would, and a journey that must see time pass drives it
 * (`page.clock.runFor`, `fastForward`) instead of waiting.
 */
export const test = base.extend<{ pinnedClock: Date }>({
  pinnedClock: [
    async ({ page }, use) => {
      const start = journeyStart();
      await page.clock.install({ time: start });
      await use(start);
    },
    { auto: true },
  ],
});

/** The time of day "HH:mm" the page's clock reads, as the app shows it (Algiers time). */
export function pageClockText(page: Page): Promise<string> {
  return page.evaluate(() =>
    new Date().toLocaleTimeString('fr-FR', {
      hour: '2-digit',
      minute: '2-digit',
      timeZone: 'Africa/Algiers',
    }),
  );
}

/** The app's device settings, written before the app starts, as a previous run would leave them. */
export async function storePreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      if (!window.localStorage.getItem(`quelbrin.${key}`))
        window.localStorage.setItem(`quelbrin.${key}`, value);
    }
  }, values);
}

/** Opens the app and waits until the demo's backend is ready to be driven. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__quelbrinDemo));
}

export async function demoAccount(page: Page, key: DemoAccount['key']): Promise<DemoAccount> {
  return page.evaluate((wanted) => {
    const account = window.__quelbrinDemo!.accounts.find((each) => each.key === wanted);
    if (!account) throw new Error(`no demo account ${wanted}`);
    return account;
  }, key);
}

/** Signs in as a demo account through the backend, as the sign-in screen would. */
export async function signInAs(page: Page, key: DemoAccount['key']): Promise<void> {
  const account = await demoAccount(page, key);
  await page.evaluate(({ email, password }) => window.__quelbrinDemo!.signIn(email, password), {
    email: account.email,
    password: account.password,
  });
}

export async function expectSignedOut(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__quelbrinDemo!.local.ports.auth.currentUser()))
    .toBeNull();
}

/** A picture of the screen once it has settled, which is then audited for accessibility. */
export async function screenshot(page: Page, name: string): Promise<void> {
  // Let the page transition and the theme fade settle before the picture.
  await page.waitForTimeout(400);
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  await expectAccessible(page, name);
  await expectTouchTargets(page, name);
}

/**
 * Waits for the animations that end (cards sliding in, a snack bar fading out) to end; the
 * endless ones (the bus marker's pulse) are left running. A half-faded text is no reading of
 * the screen's contrast.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Ionic's overlays (snack bars, dialogs) animate inside their shadow roots.
    const roots: DocumentOrShadowRoot[] = [document];
    for (const overlay of document.querySelectorAll('ion-toast, ion-alert, ion-modal')) {
      if (overlay.shadowRoot) roots.push(overlay.shadowRoot);
    }
    const ending = Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    // An overlay may hold an animation it drives itself (a sheet's drag): never wait for ever.
    return Promise.race([ending, new Promise((resolve) => setTimeout(resolve, 3000))]);
  });
}

const BLOCKING_IMPACTS: readonly string[] = ['serious', 'critical'];

/**
 * Audits the page as it stands with axe-core and fails on any serious or critical violation,
 * naming each rule with the elements that break it and axe's advice.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  // Snack bars fade in and out on their own clock, so an audit cannot be sure to catch one at
  // rest; their colours are held by the theme's contrast table instead.
  const { violations } = await new AxeBuilder({ page }).exclude('ion-toast').analyze();
  const blocking = violations
    .filter((violation) => BLOCKING_IMPACTS.includes(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  expect(blocking, `accessibility of ${name}`).toEqual([]);
}

/** What a finger can tap: the page's own controls (Ionic's are hosts whose buttons sit in shadow roots). */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  'ion-button',
  'ion-back-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-segment-button',
  'ion-item[button]',
].join(', ');

const LEFT_OUT = '.mapboxgl-ctrl-logo, .demo-aid *, .demo-map__panel *';

/** What floats over the screen for a while: driver notices and snack bars. */
const FLOATING = '.notification-banner, ion-toast';

/** Android's minimum touch target, in CSS pixels. */
const MIN_TARGET = 48;

/**
 * Fails when a control on screen takes taps over less than 48 × 48 px. From the centre of each
 * visible, uncovered control it walks out left, right, up and down until a tap would land on
 * something else, so an invisible tap area (a wider ::after, padding under a negative margin)
 * counts and a neighbour that overlaps it does not. The screen's edges, and those of the list a
 * control is scrolled in, end a walk without fault. Left out: Mapbox's logo (its size is
 * Mapbox's) and the demo's own aids (the accounts, the mailbox and the simulation panel), which
 * are tools for trying the app, not part of it.
 */
export async function expectTouchTargets(page: Page, name: string): Promise<void> {
  // Cards sliding in overlap for a moment; measure the screen as it rests.
  await settled(page);
  const short = await page.evaluate(
    ({ selector, leftOut, minimum, floating }) => {
      const reach = minimum / 2;
      const owner = (control: Element): Element =>
        control.matches('input, textarea, select')
          ? (control.closest('label, ion-input, ion-textarea, ion-searchbar, ion-select') ??
            control)
          : control;
      /** The part of the screen the control's scrolling ancestors show. */
      const shownArea = (control: Element) => {
        const area = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
        for (let each = control.parentElement; each; each = each.parentElement) {
          const { overflowX, overflowY } = getComputedStyle(each);
          const scrolls = /auto|scroll/.test(overflowX + overflowY);
          if (!scrolls && each.tagName !== 'ION-CONTENT') continue;
          const box = each.getBoundingClientRect();
          area.left = Math.max(area.left, box.left);
          area.top = Math.max(area.top, box.top);
          area.right = Math.min(area.right, box.right);
          area.bottom = Math.min(area.bottom, box.bottom);
        }
        return area;
      };
      let shown = shownArea(document.body);
      const hits = (target: Element, x: number, y: number): boolean | null => {
        if (x < shown.left || y < shown.top || x >= shown.right || y >= shown.bottom) return null;
        const hit = document.elementFromPoint(x, y);
        // A notice or snack bar floating over the screen for a while cuts a tap area as a
        // screen edge does: it is not a neighbour that steals the taps.
        if (hit && !target.contains(hit) && hit.closest(floating)) return null;
        return hit !== null && target.contains(hit);
      };
      /** How far from the centre taps still reach the control, up to half the minimum. */
      const extent = (target: Element, x: number, y: number, dx: number, dy: number): number => {
        for (let step = 1; step <= reach; step += 1) {
          const inside = hits(target, x + dx * step, y + dy * step);
          if (inside === null) return reach;
          if (!inside) return step - 1;
        }
        return reach;
      };
      const describe = (control: Element): string => {
        const testId = control.getAttribute('data-testid');
        const label =
          control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        const classes = [...control.classList]
          .filter((each) => !each.startsWith('ion-'))
          .slice(0, 2);
        return [
          control.tagName.toLowerCase() + classes.map((each) => `.${each}`).join(''),
          testId ? `[${testId}]` : '',
          label ? `"${label}"` : '',
        ]
          .filter(Boolean)
          .join(' ');
      };
      const found: string[] = [];
      const seen = new Set<Element>();
      for (const control of document.querySelectorAll(selector)) {
        const target = owner(control);
        if (seen.has(target) || target.matches(leftOut)) continue;
        seen.add(target);
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        shown = shownArea(target);
        // Off screen, hidden or under something else: not tappable as the screen stands.
        if (!hits(target, x, y)) continue;
        // A side drawn 48 px long by itself is long enough: what cuts it is a scroll edge or a
        // bar over a card, not a small target.
        const width =
          box.width >= minimum ? minimum : extent(target, x, y, -1, 0) + extent(target, x, y, 1, 0);
        const height =
          box.height >= minimum
            ? minimum
            : extent(target, x, y, 0, -1) + extent(target, x, y, 0, 1);
        if (width < minimum - 2 || height < minimum - 2)
          found.push(`${describe(target)}: taps over ${width + 1} × ${height + 1} px`);
      }
      return found;
    },
    { selector: CONTROLS, leftOut: LEFT_OUT, minimum: MIN_TARGET, floating: FLOATING },
  );
  expect.soft(short, `touch targets of ${name}`).toEqual([]);
}

/**
 * Waits until the live map has come to rest as the passenger sees it: the bus marker stays on
 * the same screen point for a third of a second, so its glide and the camera's flight are over.
 */
export async function mapAtRest(page: Page): Promise<void> {
  await expect(page.getByTestId('live-bus-marker')).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const where = () => {
            const box = document
              .querySelector('[data-testid="live-bus-marker"]')
              ?.getBoundingClientRect();
            return box ? `${Math.round(box.x)},${Math.round(box.y)}` : 'none';
          };
          const before = where();
          await new Promise((resolve) => setTimeout(resolve, 350));
          return before !== 'none' && before === where();
        }),
      { message: 'the live map comes to rest' },
    )
    .toBe(true);
}

/**
 * Types `typed` into the search bar's field and chooses the suggestion named exactly `name`; the
 * field then reads that name.
 */
export async function choosePlace(
  page: Page,
  field: 'departure' | 'arrival',
  typed: string,
  name: string = typed,
): Promise<void> {
  await page.getByTestId(`search-input-${field}`).fill(typed);
  await page
    .getByTestId('search-suggestion')
    .filter({ has: page.locator('.search-suggestion__name', { hasText: new RegExp(`^${name}$`) }) })
    .first()
    .click();
  await expect(page.getByTestId(`search-input-${field}`)).toHaveValue(name);
}
