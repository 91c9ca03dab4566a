import { CloudError, type Unsubscribe } from '../values';
import type { StoredOutboxMessage } from './state';
import type { LocalStore } from './store';

/** An e-mail the embedded backend "sent". */
export interface OutboxMessage {
  readonly id: string;
  readonly kind: 'verifyEmail';
  readonly to: string;
  readonly subject: string;
  /** The e-mail's text, in its language; the link goes below it. */
  readonly body: string;
  /** The language it was written in ("fr", "en", "ar"). */
  readonly languageCode: string;
  /** The action link, as the e-mail would carry it. */
  readonly link: string;
  /** The one-time action code inside the link. */
  readonly code: string;
  readonly sentAt: Date;
  /** The link was followed already; following it again fails. */
  readonly used: boolean;
}

/**
 * The verification e-mail in the languages the app speaks, as the Firebase project's templates
 * would write it. Without a language, or with another one, it is English, as Firebase's default.
 */
const VERIFY_EMAIL = {
  fr: {
    subject: 'Vérifiez votre adresse e-mail',
    body: 'Bonjour,\n\nSuivez ce lien pour vérifier votre adresse e-mail dans Quelbrin.\n\nSi vous n’avez pas demandé cette vérification, ignorez cet e-mail.',
  },
  en: {
    subject: 'Verify your email',
    body: "Hello,\n\nFollow this link to verify your email address in Quelbrin.\n\nIf you didn't ask to verify this address, you can ignore this email.",
  },
  ar: {
    subject: 'تحقق من بريدك الإلكتروني',
    body: 'مرحبًا،\n\nاتبع هذا الرابط للتحقق من عنوان بريدك الإلكتروني في \u2068Quelbrin\u2069.\n\nإذا لم تطلب هذا التحقق، فتجاهل هذه الرسالة.',
  },
} as const;

type MailLanguage = keyof typeof VERIFY_EMAIL;

function mailLanguage(code: string | null | undefined): MailLanguage {
  const language = (code ?? '').split(/[-_]/)[0].toLowerCase();
  return language === 'fr' || language === 'ar' ? language : 'en';
}

/** The verification e-mail's subject and text in the language of `code`. */
export function verifyEmailTexts(code: string | null | undefined): {
  readonly subject: string;
  readonly body: string;
  readonly languageCode: MailLanguage;
} {
  const languageCode = mailLanguage(code);
  return { ...VERIFY_EMAIL[languageCode], languageCode };
}

export function verificationLink(code: string): string {
  return `/__/auth/action?mode=verifyEmail&oobCode=${encodeURIComponent(code)}`;
}

function toMessage(stored: StoredOutboxMessage): OutboxMessage {
  return {
    id: stored.id,
    kind: stored.kind,
    to: stored.to,
    ...verifyEmailTexts(stored.languageCode),
    link: stored.link,
    code: stored.code,
    sentAt: new Date(stored.sentAt),
    used: stored.used,
  };
}

function codeOf(linkOrCode: string): string {
  const query = linkOrCode.includes('?') ? linkOrCode.slice(linkOrCode.indexOf('?') + 1) : null;
  return query === null ? linkOrCode : (new URLSearchParams(query).get('oobCode') ?? '');
}

/**
 * The mailbox of every address: verification e-mails land here, and the demo (or a test) opens
 * them. Following a link verifies the address, as the real action page does.
 */
export class LocalOutbox {
  constructor(private readonly _store: LocalStore) {}

  /** Oldest first. */
  messages(): OutboxMessage[] {
    return this._store.outboxMessages().map(toMessage);
  }

  latestFor(email: string): OutboxMessage | null {
    const address = email.trim().toLowerCase();
    const found = this._store.outboxMessages().filter((message) => message.to === address);
    return found.length === 0 ? null : toMessage(found[found.length - 1]);
  }

  /** Calls back with the messages on subscription (asynchronously), then after every change. */
  subscribe(listener: (messages: OutboxMessage[]) => void): Unsubscribe {
    let active = true;
    queueMicrotask(() => {
      if (active) listener(this.messages());
    });
    const stop = this._store.subscribe((event) => {
      if (event.kind !== 'outbox') return;
      queueMicrotask(() => {
        if (active) listener(this.messages());
      });
    });
    return () => {
      active = false;
      stop();
    };
  }

  /**
   * Follows a verification link (or its code). Fails with "invalid-action-code" for an unknown or
   * used code or when the account's address changed, and "user-not-found" for a deleted account.
   */
  async follow(linkOrMessage: string | OutboxMessage): Promise<void> {
    const code = codeOf(typeof linkOrMessage === 'string' ? linkOrMessage : linkOrMessage.link);
    const message = this._store.outboxMessages().find((candidate) => candidate.code === code);
    if (!message || message.used) {
      throw new CloudError(
        'invalid-action-code',
        'The verification link is invalid or was used already',
      );
    }
    const account = this._store.account(message.uid);
    if (!account) throw new CloudError('user-not-found', 'The account no longer exists');
    if (account.email !== message.to) {
      throw new CloudError('invalid-action-code', 'The address of the account has changed');
    }
    this._store.markOutboxMessageUsed(message.id);
    if (!account.emailVerified) this._store.putAccount({ ...account, emailVerified: true });
  }

  clear(): void {
    this._store.clearOutbox();
  }
}
