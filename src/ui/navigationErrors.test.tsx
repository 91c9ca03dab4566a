// @vitest-environment jsdom
import { IonPage, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';

import { createTestPlatform } from '../platform/testing';
import { appWrapper } from './testing';
import { NavigationStack, useNavigator } from './navigation';

let wrapper: ReturnType<typeof appWrapper>;
beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  wrapper = appWrapper(createTestPlatform().platform);
});
afterEach(cleanup);

/**
 * Throws during rendering, so the failure arises while React draws the pushed screen, not in the
 * push call itself.
 */
function BrokenScreen(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'lineName')");
}

function Gate() {
  const navigator = useNavigator();
  // Pushing from an effect lets the root screen be drawn first, so there is a page underneath for
  // the back button to return to.
  useEffect(() => {
    void navigator.push(() => <BrokenScreen />);
  }, [navigator]);
  return (
    <IonPage>
      <p>Accueil</p>
    </IonPage>
  );
}

test('a pushed screen that fails to draw shows its error view, and back returns below it', async () => {
  // React also writes a render error to console.error when a boundary catches it, so the expected
  // failure would otherwise fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(<NavigationStack root={() => <Gate />} />, { wrapper });

  expect((await screen.findByRole('alert')).textContent).toContain(
    "Cet écran n'a pas pu s'afficher.",
  );
  fireEvent.click(screen.getByText('Retour'));
  await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  expect(screen.getByText('Accueil')).toBeTruthy();
});
