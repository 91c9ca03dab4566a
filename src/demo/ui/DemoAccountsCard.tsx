import { useLocale, useTr } from '../../l10n/useTr';
import type { SignInAidProps } from '../../screens/DemoAidsContext';
import type { DemoAccount } from '../accounts';
import { demoText, type DemoText } from './demoTexts';

const TITLE: DemoText = ['Comptes de démonstration', 'Demo accounts', 'حسابات تجريبية'];
const NOTE: DemoText = [
  'Touchez un compte pour remplir le formulaire.',
  'Tap an account to fill the form.',
  'المس حسابًا لملء النموذج.',
];

/**
 * The demo's ready accounts on the sign-in screen; a tap puts an account's address and password
 * in the form. Demo-only, so its texts are not in the catalogue.
 */
export function DemoAccountsCard({
  accounts,
  fill,
}: SignInAidProps & { accounts: readonly DemoAccount[] }) {
  const locale = useLocale();
  const tr = useTr();
  const title = demoText(locale, TITLE);
  // The role names are a sentence's words ("un compte chauffeur"); as a label they start upper-case.
  const roleWord = (role: string) => {
    const word = role === 'passenger' ? tr.passenger : tr.roleName(role);
    return word.charAt(0).toLocaleUpperCase(locale) + word.slice(1);
  };
  return (
    <section className="demo-aid" data-testid="demo-accounts" aria-label={title}>
      <h2 className="demo-aid__title">{title}</h2>
      <p className="demo-aid__note">{demoText(locale, NOTE)}</p>
      <ul className="demo-aid__list">
        {accounts.map((account) => (
          <li key={account.key}>
            <button
              type="button"
              className="demo-aid__account"
              data-testid={`demo-account-${account.key}`}
              onClick={() => fill(account.email, account.password)}
            >
              <span className="demo-aid__account-head">
                <bdi className="demo-aid__name">{account.displayName}</bdi>
                <bdi className="demo-aid__role">{account.roles.map(roleWord).join(', ')}</bdi>
              </span>
              <span className="demo-aid__credentials">
                <bdi>{account.email}</bdi>
                <br />
                <bdi>{account.password}</bdi>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
