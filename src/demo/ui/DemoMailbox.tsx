import { useEffect, useState } from 'react';

import { useLocale } from '../../l10n/useTr';
import type { LocalOutbox, OutboxMessage } from '../../platform/cloud/local';
import type { VerificationAidProps } from '../../screens/DemoAidsContext';
import { demoText, type DemoText } from './demoTexts';

const TEXTS = {
  title: ['Boîte mail de démonstration', 'Demo mailbox', 'بريد تجريبي'],
  open: ['Ouvrir le dernier e-mail', 'Open the latest e-mail', 'فتح آخر رسالة'],
  none: ['Aucun e-mail pour l’instant pour', 'No e-mail yet for', 'لا توجد رسالة بعد إلى'],
  to: ['À :', 'To:', 'إلى:'],
  subject: ['Objet :', 'Subject:', 'الموضوع:'],
  sent: ['Envoyé :', 'Sent:', 'أُرسل:'],
  verified: [
    'Adresse vérifiée. L’application s’en aperçoit dans quelques secondes.',
    'Address verified. The app notices within a few seconds.',
    'تم التحقق من العنوان. سيلاحظ التطبيق ذلك خلال ثوانٍ.',
  ],
  verify: ['Vérifier cette adresse', 'Verify this address', 'التحقق من هذا العنوان'],
} satisfies Record<string, DemoText>;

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
  const locale = useLocale();
  const text = (key: keyof typeof TEXTS) => demoText(locale, TEXTS[key]);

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
    <section className="demo-aid" data-testid="demo-mailbox" aria-label={text('title')}>
      <h2 className="demo-aid__title">{text('title')}</h2>
      {!open ? (
        <button
          type="button"
          className="demo-aid__action app-tap-area"
          data-testid="demo-mailbox-open"
          onClick={() => {
            setLatest(outbox.latestFor(email));
            setFollow({ kind: 'idle' });
            setOpen(true);
          }}
        >
          {text('open')}
        </button>
      ) : latest === null ? (
        <p className="demo-aid__note">
          {text('none')} <bdi>{email}</bdi>
        </p>
      ) : (
        <article className="demo-aid__message" data-testid="demo-mailbox-message">
          <p className="demo-aid__meta">
            {text('to')} <bdi>{latest.to}</bdi>
            <br />
            {text('subject')}{' '}
            <bdi lang={latest.languageCode} data-testid="demo-mailbox-subject">
              {latest.subject}
            </bdi>
            <br />
            {text('sent')} <bdi>{latest.sentAt.toLocaleTimeString('en-GB')}</bdi>
          </p>
          <p
            className="demo-aid__mail-body"
            lang={latest.languageCode}
            dir={latest.languageCode === 'ar' ? 'rtl' : 'ltr'}
            data-testid="demo-mailbox-body"
          >
            {latest.body}
          </p>
          {follow.kind === 'done' ? (
            <p className="demo-aid__note" data-testid="demo-mailbox-verified">
              {text('verified')}
            </p>
          ) : (
            <a
              href={latest.link}
              className="demo-aid__link app-tap-area"
              data-testid="demo-mailbox-verify"
              aria-disabled={follow.kind === 'following'}
              onClick={(event) => {
                event.preventDefault();
                if (follow.kind !== 'following') void verify(latest);
              }}
            >
              {text('verify')}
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
