import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import type { DemoAccount } from '../../src/demo/accounts';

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
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  await expectAccessible(page, name);
}

const BLOCKING_IMPACTS: readonly string[] = ['serious', 'critical'];

/**
 * Audits the page as it stands with axe-core and fails on any serious or critical violation,
 * naming each rule with the elements that break it and axe's advice.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations
    .filter((violation) => BLOCKING_IMPACTS.includes(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  expect(blocking, `accessibility of ${name}`).toEqual([]);
}
