import {
  createLocalCloud,
  googleSubFor,
  makeUnsignedIdToken,
} from '../../src/platform/cloud/local';
import { authSuite } from './suites/auth.suite';
import { documentDbSuite } from './suites/documentDb.suite';
import { realtimeDbSuite } from './suites/realtimeDb.suite';

// The embedded backend in memory: each suite gets a store of its own.

documentDbSuite({
  name: 'embedded',
  open: async () => {
    const cloud = createLocalCloud();
    return { a: cloud.ports.db, b: cloud.connect().db, dispose: async () => cloud.close() };
  },
});

authSuite({
  name: 'embedded',
  open: async () => {
    const cloud = createLocalCloud();
    return {
      auth: cloud.ports.auth,
      setEmailPrivacy: async (enabled) => cloud.operator.setEmailPrivacy(enabled),
      followVerificationLink: async (email) => {
        const message = cloud.outbox.latestFor(email);
        if (!message) throw new Error(`No verification e-mail for ${email}`);
        await cloud.outbox.follow(message.link);
      },
      googleCredential: (email, displayName) => ({
        idToken: makeUnsignedIdToken({
          sub: googleSubFor(email),
          email,
          name: displayName,
          email_verified: true,
        }),
      }),
      dispose: async () => cloud.close(),
    };
  },
});

realtimeDbSuite({
  name: 'embedded',
  open: async () => {
    const cloud = createLocalCloud();
    return {
      reader: cloud.ports.realtime,
      writer: cloud.connect().realtime,
      dispose: async () => cloud.close(),
    };
  },
});
