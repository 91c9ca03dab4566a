// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';

import { createTestPlatform } from '../platform/testing';
import { appWrapper } from './testing';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

let wrapper: ReturnType<typeof appWrapper>;
beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  wrapper = appWrapper(createTestPlatform().platform);
});
afterEach(cleanup);

test('a screen that fails to draw shows the error view; retry draws it again, back leaves', () => {
  let broken = true;
  function Screen() {
    if (broken) throw new TypeError("Cannot read properties of undefined (reading 'busId')");
    return <p>Lignes de bus</p>;
  }
  const onError = vi.fn();
  const onBack = vi.fn();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <IonApp>
      <ScreenErrorBoundary onError={onError} onBack={onBack}>
        <Screen />
      </ScreenErrorBoundary>
    </IonApp>,
    { wrapper },
  );

  expect(screen.getByRole('alert').textContent).toContain("Cet écran n'a pas pu s'afficher.");
  expect(onError).toHaveBeenCalledTimes(1);
  fireEvent.click(screen.getByText('Retour'));
  expect(onBack).toHaveBeenCalledTimes(1);

  broken = false;
  fireEvent.click(screen.getByText('Réessayer'));
  expect(screen.getByText('Lignes de bus')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});
