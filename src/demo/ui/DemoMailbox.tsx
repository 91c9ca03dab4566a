import { useEffect, useState } from 'react';

import type { LocalOutbox, OutboxMessage } from '../../platform/cloud/local';
import type { VerificationAidProps } from '../../screens/DemoAidsContext';

type FollowState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'following' }
  | { readonly kind: 'done' }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The demo's stand-in for the passenger's mail client: it opens the latest verification e-mail
 * the embedded backend "sent" to the address, whose link verifies it as the real action page
 * would. The verification screen then notices on its next check.
 */
export function DemoMailbox({ email, outbox }: VerificationAidProps & { outbox: LocalOutbox }) {
  const [open, setOpen] = useState(false);
  const [latest, setLatest] = useState<OutboxMessage | null>(() => outbox.latestFor(email));
  const [follow, setFollow] = useState<FollowState>({ kind: 'idle' });

  // A resent e-mail replaces the one shown.
  useEffect(
    () =>
      outbox.subscribe(() => {
        setLatest(outbox.latestFor(email));
      }),
    [outbox, email],
  );

  const verify = async (message: OutboxMessage) => {
    setFollow({ kind: 'following' });
    try {
      await outbox.follow(message.link);
      setFollow({ kind: 'done' });
    } catch (error) {
      setFollow({
        kind: 'failed',
        message: error instanceof Error ? error.message : String(error),
      });
    }
  };

  return (
    <section className="demo-aid" dir="ltr" data-testid="demo-mailbox" aria-label="Demo mailbox">
      <h2 className="demo-aid__title">Demo mailbox</h2>
      {!open ? (
        <button
          type="button"
          className="demo-aid__action"
          data-testid="demo-mailbox-open"
          onClick={() => {
            setLatest(outbox.latestFor(email));
            setFollow({ kind: 'idle' });
            setOpen(true);
          }}
        >
          Open the latest e-mail
        </button>
      ) : latest === null ? (
        <p className="demo-aid__note">No e-mail for {email} yet.</p>
      ) : (
        <article className="demo-aid__message" data-testid="demo-mailbox-message">
          <p className="demo-aid__meta">
            To: {latest.to}
            <br />
            Subject: {latest.subject}
            <br />
            Sent: {latest.sentAt.toLocaleTimeString('en-GB')}
          </p>
          {follow.kind === 'done' ? (
            <p className="demo-aid__note" data-testid="demo-mailbox-verified">
              Address verified. The app notices within a few seconds.
            </p>
          ) : (
            <a
              href={latest.link}
              className="demo-aid__link"
              data-testid="demo-mailbox-verify"
              aria-disabled={follow.kind === 'following'}
              onClick={(event) => {
                event.preventDefault();
                if (follow.kind !== 'following') void verify(latest);
              }}
            >
              Verify this address
            </a>
          )}
          {follow.kind === 'failed' && (
            <p className="demo-aid__error" role="alert">
              {follow.message}
            </p>
          )}
        </article>
      )}
    </section>
  );
}
