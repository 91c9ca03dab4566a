// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';

import { useLocale } from '../l10n/useTr';
import { createTestPlatform } from '../platform/testing';
import { useThemeMode, useThemeNotifier } from '../theme';
import { AppContexts, createAppServices } from './appServices';

afterEach(cleanup);

function Settings() {
  const mode = useThemeMode(useThemeNotifier());
  return <p data-testid="settings">{`${useLocale()} ${mode}`}</p>;
}

test('the services start-up makes read the language and theme from the platform and are handed down', async () => {
  const { platform } = createTestPlatform({
    device: { preferences: { locale: 'ar', themeMode: 'dark' } },
  });
  const services = createAppServices(platform);
  render(
    <AppContexts platform={platform} services={services}>
      <Settings />
    </AppContexts>,
  );
  expect(screen.getByTestId('settings').textContent).toBe('fr system');
  await act(() => Promise.all([services.localeNotifier.loaded, services.themeNotifier.loaded]));
  expect(screen.getByTestId('settings').textContent).toBe('ar dark');
});

test('two apps made over two platforms share no setting', async () => {
  const first = createAppServices(createTestPlatform().platform);
  const second = createAppServices(createTestPlatform().platform);
  await first.localeNotifier.setLocale('en');
  expect([first.localeNotifier.value, second.localeNotifier.value]).toEqual(['en', 'fr']);
});
