import { setupIonicReact } from '@ionic/react';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { firstScreenDrawn } from './app/AuthWrapper';
import {
  _firebaseMessagingBackgroundHandler,
  registerBackgroundPushHandler,
} from './app/backgroundPush';
import { QuelbrinApp } from './app/QuelbrinApp';
import { settings } from './config/settings';
import { loadDateFormatting } from './l10n/dateFormatting';
import type { BookingHandover } from './monitor/bookingHandover';
import { bootPlatform } from './platform/boot';
import type { Platform } from './platform/platform';
import { keepAppFilesOffline } from './platform/device/web/offlineFiles';
import { setMapAccessToken } from './platform/map/accessToken';
import { DemoAidsContext, type DemoAids } from './screens/DemoAidsContext';
import { BookingHandoverContext } from './screens/map/bookingHandoverContext';
import { appIonicConfig } from './theme';
import { createAppServices } from './ui/appServices';
import { prefetchAlert } from './ui/ionicScreens';
import { prefetchSnackBar } from './ui/snackBar';

/** Runs a start-up step whose failure must not keep the passenger from the first screen. */
async function tolerate(step: string, action: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await action();
  } catch (error) {
    console.warn(`Start-up: ${step} failed`, error);
  }
}

// The work start-up leaves until the first screen is drawn waits no longer than this for it,
// should the gate be held on its loading view (no network for the role check).
const FIRST_SCREEN_WAIT_MS = 5_000;

async function main(): Promise<void> {
  // 1. The UI toolkit first: nothing below may touch a platform service before it.
  setupIonicReact(appIonicConfig());
  // 2. The map's token, without waiting.
  setMapAccessToken(settings.mapboxToken);
  // 3. Date formatting for the three languages, loaded together. Left until the first screen is
  // drawn, it is 0.1 s less before it on a slow phone, but lands in Lighthouse's blocking time.
  await loadDateFormatting();
  // What start-up leaves until the first screen is drawn waits for this.
  const firstScreen = Promise.race([
    firstScreenDrawn,
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS)),
  ]);
  // 4. The cloud, chosen by the settings, and the device's ports. On Firebase nothing of its
  // SDKs is waited for: the gate's first answer can come from what the device remembers.
  const { platform, local, connectCloud } = await bootPlatform(settings, {
    demoGoogleAccounts: async () => (await import('./demo/accounts')).DEMO_GOOGLE_ACCOUNTS,
    firstScreen,
  });
  // On the embedded backend the demo seeds its accounts and answers Mapbox locally; its
  // network and fleet come to life once the first screen is drawn (below).
  let demoAids: DemoAids | null = null;
  let installed: Platform = platform;
  let startFleet: (() => Promise<void>) | null = null;
  if (local) {
    const { startDemo } = await import('./demo/startDemo');
    const demo = await startDemo(local, platform);
    installed = demo.platform;
    demoAids = demo.demoAids;
    startFleet = demo.startFleet;
  }
  // What the screens share (the route cache, the notification shade, the two settings), made
  // once over the chosen platform and handed down from the root view.
  const services = createAppServices(installed);
  // 5. Pushes that arrive in the background are shown by the system from their payload; the
  // handler exists for the platforms that hand them to the page.
  registerBackgroundPushHandler(_firebaseMessagingBackgroundHandler);
  // 7. Transparent status bar with dark icons.
  await tolerate('status bar', () => platform.statusBar.setStyle('dark'));
  // The background monitor: the live map hands its booking over to it when it closes. Its task
  // opens the cloud again for itself, and a booking watched before a restart is watched again.
  // Its code is fetched once the first screen is drawn, which it is not needed for; a hand-over
  // made before it is there waits for it, in the order made.
  const backgroundMonitor = firstScreen.then(async () => {
    const [
      { BookingForegroundManager },
      { followSessionWithBackgroundMonitor },
      { BookingService },
    ] = await Promise.all([
      import('./monitor/BookingForegroundManager'),
      import('./monitor/backgroundMonitorSession'),
      import('./services/BookingService'),
    ]);
    const manager = new BookingForegroundManager({
      runner: installed.foregroundService,
      notifications: installed.notifications,
      task: { openPlatform: () => ({ ...installed, cloud: connectCloud() }) },
      texts: () => services.localeNotifier.catalogue,
    });
    followSessionWithBackgroundMonitor(installed.cloud.auth, manager, () =>
      BookingService.forPlatform(installed),
    );
    return manager;
  });
  const handover: BookingHandover = {
    start: (busId, lineName) => void backgroundMonitor.then((m) => m.start(busId, lineName)),
    stop: (busId) => void backgroundMonitor.then((m) => m.stop(busId)),
  };
  backgroundMonitor.catch((error: unknown) =>
    console.warn('Start-up: background monitor failed', error),
  );
  // 8. The root view.
  const withDemoAids = (app: ReactNode) =>
    demoAids ? <DemoAidsContext value={demoAids}>{app}</DemoAidsContext> : app;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <BookingHandoverContext value={handover}>
        {withDemoAids(<QuelbrinApp platform={installed} services={services} />)}
      </BookingHandoverContext>
    </StrictMode>,
  );
  // 6. Notifications: permission, channel, push token. Started once the first screen is on its
  // way, so that it is never held back by the permission prompt or by the token write.
  void tolerate('notifications', () => services.notifications.init());
  // The demo's network and drivers' apps, which the sign-in screen does not need: the first
  // tick builds every line's trip plan, a second of a slow phone's time.
  if (startFleet) void firstScreen.then(startFleet);
  // 9. The web build's files kept for a reload without a network, once the first screen is
  // drawn; nothing waits for it.
  void firstScreen.then(() => tolerate('offline files', keepAppFilesOffline));
  // The snack bar's and the alert's elements, which no first screen shows.
  void firstScreen.then(() => tolerate('snack bar', prefetchSnackBar));
  void firstScreen.then(() => tolerate('alert', prefetchAlert));
}

void main();
