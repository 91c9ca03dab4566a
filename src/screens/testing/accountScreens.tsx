import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';

import { NavigationStack, useNavigator } from '../../ui/navigation';
import { CloudTimestamp } from '../../platform/cloud';
import type { Platform } from '../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { type AppServices } from '../../ui/appServices';
import { appWrapper } from '../../ui/testing';
import { DemoAidsContext, type DemoAids } from '../DemoAidsContext';

setupIonicReact({ mode: 'md' });

export const PASSENGER = { email: 'amina@exemple.dz', password: 'secret-42', name: 'Amina' };

/** A fresh platform with one verified passenger; cheap password hashing keeps tests quick. */
export async function accountPlatform(
  options: { reducedMotion?: boolean } = {},
): Promise<TestPlatform> {
  const test = createTestPlatform({
    device: { reducedMotion: options.reducedMotion },
    cloud: { passwordHashIterations: 1 },
  });
  const uid = await test.local.operator.createAccount({
    email: PASSENGER.email,
    password: PASSENGER.password,
    displayName: PASSENGER.name,
    emailVerified: true,
  });
  await test.local.operator.setDocument(`users/${uid}`, {
    uid,
    email: PASSENGER.email,
    displayName: PASSENGER.name,
    role: 'passenger',
    roles: ['passenger'],
    createdAt: CloudTimestamp.fromDate(test.device.environment.clock.now()),
  });
  return test;
}

/** Stands for the auth gate at the bottom of the stack; pushes the screen under test on top. */
export function GateStandIn({ push }: { push?: () => ReactElement }) {
  const navigator = useNavigator();
  useEffect(() => {
    if (push) void navigator.push(push);
  }, [navigator, push]);
  return (
    <IonPage data-testid="gate">
      <IonContent />
    </IonPage>
  );
}

/**
 * Renders a screen inside the app's navigation stack, as the only screen or above the gate, on
 * the test's platform and with services of its own (or the ones given).
 */
export function renderInStack(
  screenToShow: () => ReactElement,
  options: { platform: Platform; services?: AppServices; aboveGate?: boolean; demoAids?: DemoAids },
) {
  const root = options.aboveGate ? () => <GateStandIn push={screenToShow} /> : screenToShow;
  const app = (
    <IonApp>
      <NavigationStack root={root} />
    </IonApp>
  );
  return render(
    options.demoAids ? <DemoAidsContext value={options.demoAids}>{app}</DemoAidsContext> : app,
    { wrapper: appWrapper(options.platform, options.services) },
  );
}

/** Types into an app field (the stand-in of fakeIonControls) as the passenger would. */
export function typeInto(testId: string, value: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
}

export function fieldValue(testId: string): string {
  return (screen.getByTestId(testId) as HTMLInputElement).value;
}

export function fieldType(testId: string): string {
  return (screen.getByTestId(testId) as HTMLInputElement).type;
}

export function pressEnter(testId: string): void {
  fireEvent.keyDown(screen.getByTestId(testId), { key: 'Enter' });
}

export function isBusy(testId: string): boolean {
  return screen.getByTestId(testId).getAttribute('data-busy') === 'true';
}

export function isDisabled(testId: string): boolean {
  return (screen.getByTestId(testId) as HTMLButtonElement).disabled;
}

/** The snack bars presented so far, with their look. */
export function snackBars(): { message: string; tone: 'error' | 'success' | 'neutral' }[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) => ({
    message: String(toast.message ?? ''),
    tone: toast.classList.contains('app-snack-bar--error')
      ? 'error'
      : toast.classList.contains('app-snack-bar--success')
        ? 'success'
        : 'neutral',
  }));
}

/** A call that stays open until the test settles it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Presses the system back button as Ionic does: every listener registers a handler with a
 * priority and only the highest runs (it may hand over to the next).
 */
export function pressSystemBack(): void {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  const run = (index: number) => handlers[index]?.handler(() => run(index + 1));
  run(0);
}
