// @vitest-environment jsdom
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';

import { NavigationStack, useNavigator } from '../../ui/navigation';
import { appWrapper } from '../../ui/testing';
import {
  CloudError,
  CloudTimestamp,
  type BatchWrite,
  type DocumentDb,
  type Query,
} from '../../platform/cloud';
import { RECENT_LOGIN_MS } from '../../platform/cloud/local';
import type { Platform } from '../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { ProfileScreen } from './ProfileScreen';

const PASSWORD = 'secret-42';

beforeAll(() => {
  // Overlays and page pushes settle at once without the browser's animations.
  setupIonicReact({ mode: 'md', animated: false });
});

afterEach(cleanup);

/** The gate's stand-in: the bottom of the stack, with a way up to the profile. */
function Gate() {
  const navigator = useNavigator();
  return (
    <IonPage data-testid="gate">
      <IonContent>
        <IonButton
          data-testid="open-profile"
          onClick={() => void navigator.push(() => <ProfileScreen />)}
        >
          profile
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/** A passenger with two bookings (one long finished), an inbox item, and another passenger's booking. */
async function seedPassenger(test: TestPlatform): Promise<string> {
  const { operator } = test.local;
  const uid = await operator.createAccount({
    email: 'amel@exemple.dz',
    password: PASSWORD,
    displayName: 'Amel Haddad',
  });
  await operator.setDocument(`users/${uid}`, {
    uid,
    email: 'amel@exemple.dz',
    displayName: 'Amel Haddad',
    role: 'passenger',
    roles: ['passenger'],
    createdAt: CloudTimestamp.fromDate(new Date(2024, 2, 5)),
  });
  await operator.setDocument('bookings/b1', { passengerId: uid, status: 'waiting' });
  await operator.setDocument('bookings/b2', { passengerId: uid, status: 'completed' });
  await operator.setDocument('bookings/other', { passengerId: 'someone-else', status: 'waiting' });
  await operator.setDocument(`notifications/${uid}`, { owner: uid });
  await operator.setDocument(`notifications/${uid}/items/n1`, { title: 'Bus en approche' });
  await test.platform.cloud.auth.signInWithEmail('amel@exemple.dz', PASSWORD);
  return uid;
}

/** The database with its batches recorded, and the reading of the passenger's inbox failing. */
function withFailingInbox(db: DocumentDb): { db: DocumentDb; batches: string[][] } {
  const batches: string[][] = [];
  const watched = new Proxy(db, {
    get(target, property) {
      if (property === 'query') {
        return (query: Query) =>
          query.collection.startsWith('notifications/')
            ? Promise.reject(new CloudError('permission-denied'))
            : target.query(query);
      }
      if (property === 'commitBatch') {
        return (writes: readonly BatchWrite[]) => {
          batches.push(writes.map((write) => write.path));
          return target.commitBatch(writes);
        };
      }
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { db: watched, batches };
}

async function openProfile(platform: Platform) {
  render(
    <IonApp>
      <NavigationStack root={() => <Gate />} />
    </IonApp>,
    { wrapper: appWrapper(platform) },
  );
  fireEvent.click(await screen.findByTestId('open-profile'));
  await screen.findByText('Amel Haddad', { selector: '[data-testid="profile-name"]' });
}

async function confirmDeletion() {
  fireEvent.click(screen.getByTestId('profile-delete'));
  fireEvent.click(await screen.findByTestId('profile-delete-dialog-confirm'));
}

function toastMessages(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message));
}

async function typePassword(text: string) {
  const field = await screen.findByTestId('profile-reauth-password');
  const input = field.querySelector('input');
  if (!input) throw new Error('password input not rendered');
  await act(async () => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  fireEvent.click(screen.getByTestId('profile-reauth-dialog-confirm'));
}

describe('ProfileScreen account deletion', () => {
  test('removes the bookings, then the profile, ignores a failing inbox clean-up and returns to the gate', async () => {
    const test = createTestPlatform({ cloud: { passwordHashIterations: 1 } });
    const uid = await seedPassenger(test);
    const { db, batches } = withFailingInbox(test.platform.cloud.db);
    const platform: Platform = { ...test.platform, cloud: { ...test.platform.cloud, db } };
    await openProfile(platform);
    expect(screen.getByTestId('profile-info-member-since').textContent).toContain('5 mars 2024');

    await confirmDeletion();

    await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
    expect(screen.getByTestId('gate')).toBeTruthy();
    // Both bookings, whatever their status, and then the profile, last.
    expect(batches).toEqual([['bookings/b1', 'bookings/b2'], [`users/${uid}`]]);
    const read = (path: string) => test.local.operator.readDocument(path);
    expect([read('bookings/b1'), read('bookings/b2'), read(`users/${uid}`)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(read('bookings/other')).toBeDefined();
    // The inbox could not be read, so it is still there, and the account went all the same.
    expect(read(`notifications/${uid}/items/n1`)).toBeDefined();
    expect(test.platform.cloud.auth.currentUser()).toBeNull();
    await expect(
      test.platform.cloud.auth.signInWithEmail('amel@exemple.dz', PASSWORD),
    ).rejects.toMatchObject({
      code: 'user-not-found',
    });
    expect(test.device.googleSignIn.signOutCount).toBe(1);
    await waitFor(() => expect(toastMessages()).toContain('Votre compte a été supprimé.'));
  });

  test('a passenger the operators suspended deletes the account; the profile, their record of it, stays', async () => {
    const test = createTestPlatform({ cloud: { passwordHashIterations: 1 } });
    const uid = await seedPassenger(test);
    await test.local.operator.setDocument(`users/${uid}`, {
      ...test.local.operator.readDocument(`users/${uid}`),
      passenger: { displayName: 'Amel Haddad', status: 'suspended' },
    });
    await openProfile(test.platform);
    await confirmDeletion();
    await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
    const read = (path: string) => test.local.operator.readDocument(path);
    expect([read('bookings/b1'), read('bookings/b2')]).toEqual([undefined, undefined]);
    expect(read(`users/${uid}`)?.passenger).toEqual({
      displayName: 'Amel Haddad',
      status: 'suspended',
    });
    expect(test.platform.cloud.auth.currentUser()).toBeNull();
  });

  /** A passenger who signed in longer ago than a deletion allows, on the profile page. */
  async function staleSession() {
    const test = createTestPlatform({ cloud: { passwordHashIterations: 1 } });
    const uid = await seedPassenger(test);
    test.device.environment.clock.advance(RECENT_LOGIN_MS + 60_000);
    await openProfile(test.platform);
    await confirmDeletion();
    return { test, uid, read: (path: string) => test.local.operator.readDocument(path) };
  }

  test('after a sign-in older than five minutes the password is asked for and the deletion runs again', async () => {
    const { test, uid, read } = await staleSession();
    await typePassword(PASSWORD);
    await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
    expect(test.platform.cloud.auth.currentUser()).toBeNull();
    expect([
      read(`users/${uid}`),
      read('bookings/b1'),
      read(`notifications/${uid}`),
      read(`notifications/${uid}/items/n1`),
    ]).toEqual([undefined, undefined, undefined, undefined]);
    await waitFor(() => expect(toastMessages()).toContain('Votre compte a été supprimé.'));
  });

  test('a wrong password says so and keeps the account, whose data is already gone', async () => {
    const { test, uid, read } = await staleSession();
    await typePassword('not-the-password');
    await waitFor(() => expect(toastMessages()).toContain('Mot de passe incorrect.'));
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    expect(test.platform.cloud.auth.currentUser()?.uid).toBe(uid);
    expect([read(`users/${uid}`), read('bookings/b1')]).toEqual([undefined, undefined]);
  });
});
