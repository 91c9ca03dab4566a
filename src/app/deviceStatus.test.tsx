// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, expect, test } from 'vitest';

import { createTestPlatform } from '../platform/testing';
import { OfflineStatus, StorageNotices } from './deviceStatus';
import { createAppServices } from '../ui/appServices';
import { appWrapper } from '../ui/testing';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
afterEach(cleanup);

test('the offline strip says since when, moves the screens down, and goes when the network returns', () => {
  const { platform, device } = createTestPlatform();
  render(<OfflineStatus />, { wrapper: appWrapper(platform) });
  expect(screen.queryByTestId('offline-banner')).toBeNull();

  const lostAt = device.environment.clock.now();
  act(() => device.connectivity.setOnline(false));
  const two = (value: number) => String(value).padStart(2, '0');
  expect(screen.getByTestId('offline-banner').textContent).toBe(
    `Hors ligne depuis ${two(lostAt.getHours())}:${two(lostAt.getMinutes())}`,
  );
  expect(document.documentElement.hasAttribute('data-offline')).toBe(true);

  act(() => device.connectivity.setOnline(true));
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  expect(document.documentElement.hasAttribute('data-offline')).toBe(false);
});

test('a storage problem is told once, even reported again and drawn twice', async () => {
  const { platform, device } = createTestPlatform();
  const services = createAppServices(platform);
  await services.localeNotifier.loaded;
  device.storageHealth.report('demoDataReset');
  render(
    <StrictMode>
      <IonApp>
        <StorageNotices />
      </IonApp>
    </StrictMode>,
    { wrapper: appWrapper(platform, services) },
  );
  device.storageHealth.report('demoDataReset');
  await waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(1));
  expect(document.querySelector('ion-toast')?.message).toBe(
    'Les données de démonstration étaient illisibles : elles ont été réinitialisées.',
  );
});
