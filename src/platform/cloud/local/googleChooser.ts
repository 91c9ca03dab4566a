import type { GoogleCredential } from '../auth';
import { googleSubFor, makeUnsignedIdToken } from './googleToken';

export interface LocalGoogleAccount {
  readonly email: string;
  readonly displayName: string;
  /** The Google account id; by default one derived from the address. */
  readonly sub?: string;
}

export interface GoogleChooserOptions {
  /** Default: the global document. */
  readonly document?: Document;
}

// The chooser is drawn outside the app's views, so it reads the language and the direction the
// app has put on the document when it opens; French, as the app, for anything else.
const TEXTS: Readonly<Record<string, { readonly title: string; readonly cancel: string }>> = {
  fr: { title: 'Choisissez un compte', cancel: 'Annuler' },
  en: { title: 'Choose an account', cancel: 'Cancel' },
  ar: { title: 'اختر حسابًا', cancel: 'إلغاء' },
};

function textsFor(document: Document) {
  return TEXTS[document.documentElement.lang] ?? TEXTS.fr;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * The demo's stand-in for Google's account chooser: a small dialog listing the demo accounts.
 * It resolves with an unsigned id token of the chosen account, the kind the embedded backend
 * and the Auth emulator take, or with "cancelled" when closed without a choice (the cancel
 * button, Escape, or a tap beside the dialog), as a cancelled real flow ends.
 */
export function localGoogleChooser(
  accounts: readonly LocalGoogleAccount[],
  options: GoogleChooserOptions = {},
): () => Promise<GoogleCredential | 'cancelled'> {
  let closeOpen: (() => void) | null = null;

  return () =>
    new Promise((resolve) => {
      // A second request replaces a dialog still open, which ends as cancelled.
      closeOpen?.();
      const document = options.document ?? globalThis.document;
      const texts = textsFor(document);
      const overlay = styled(document, 'div', {
        position: 'fixed',
        inset: '0',
        zIndex: '100000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.45)',
      });
      overlay.dataset.testid = 'google-chooser';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', texts.title);
      overlay.dir = document.documentElement.dir || 'ltr';

      const panel = styled(document, 'div', {
        background: '#ffffff',
        color: '#202124',
        borderRadius: '8px',
        padding: '16px',
        minWidth: '260px',
        maxWidth: '90vw',
        fontFamily: 'system-ui, sans-serif',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
      });
      panel.append(styled(document, 'h2', { fontSize: '18px', margin: '0 0 12px' }, texts.title));

      const finish = (outcome: GoogleCredential | 'cancelled') => {
        overlay.remove();
        document.removeEventListener('keydown', onKey, true);
        if (closeOpen === cancel) closeOpen = null;
        resolve(outcome);
      };
      const cancel = () => finish('cancelled');
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') cancel();
      };

      const list = styled(document, 'div', {
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      });
      for (const account of accounts) {
        const button = styled(document, 'button', {
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          padding: '8px 12px',
          border: '1px solid #dadce0',
          borderRadius: '4px',
          background: 'transparent',
          color: 'inherit',
          cursor: 'pointer',
          textAlign: 'start',
        });
        button.type = 'button';
        button.dataset.testid = 'google-chooser-account';
        button.dataset.email = account.email;
        button.append(
          styled(document, 'span', { fontWeight: '600' }, account.displayName),
          styled(document, 'bdi', { fontSize: '13px', color: '#5f6368' }, account.email),
        );
        button.addEventListener('click', () =>
          finish({
            idToken: makeUnsignedIdToken({
              sub: account.sub ?? googleSubFor(account.email),
              email: account.email,
              name: account.displayName,
              email_verified: true,
            }),
            accessToken: null,
          }),
        );
        list.append(button);
      }
      panel.append(list);

      const cancelButton = styled(
        document,
        'button',
        {
          marginTop: '12px',
          padding: '8px 12px',
          border: 'none',
          background: 'transparent',
          color: '#1a73e8',
          cursor: 'pointer',
        },
        texts.cancel,
      );
      cancelButton.type = 'button';
      cancelButton.dataset.testid = 'google-chooser-cancel';
      cancelButton.addEventListener('click', cancel);
      panel.append(cancelButton);

      overlay.addEventListener('click', (event) => {
        if (event.target === overlay) cancel();
      });
      document.addEventListener('keydown', onKey, true);
      overlay.append(panel);
      document.body.append(overlay);
      closeOpen = cancel;
      (list.querySelector('button') ?? cancelButton).focus();
    });
}
