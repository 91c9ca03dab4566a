// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';

import { createTestPlatform } from '../../platform/testing';
import { appWrapper } from '../../ui/testing';
import { DemoMailbox } from './DemoMailbox';

afterEach(cleanup);

test('opens the latest e-mail for the address and follows its link, which verifies it', async () => {
  const { platform, local } = createTestPlatform({ cloud: { passwordHashIterations: 1 } });
  const wrapper = appWrapper(platform);
  const { auth } = local.ports;
  await auth.createAccount('selma@exemple.dz', 'secret-42');
  await auth.sendEmailVerification();
  render(<DemoMailbox email="selma@exemple.dz" outbox={local.outbox} />, { wrapper });

  fireEvent.click(screen.getByTestId('demo-mailbox-open'));
  // A second e-mail (a resend) replaces the one shown.
  await auth.sendEmailVerification();
  const latest = local.outbox.latestFor('selma@exemple.dz')!;
  await waitFor(() =>
    expect(screen.getByTestId('demo-mailbox-verify').getAttribute('href')).toBe(latest.link),
  );

  fireEvent.click(screen.getByTestId('demo-mailbox-verify'));
  await screen.findByTestId('demo-mailbox-verified');
  expect((await auth.reload())?.emailVerified).toBe(true);
});
