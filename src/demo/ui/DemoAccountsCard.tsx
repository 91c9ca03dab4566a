import type { SignInAidProps } from '../../screens/DemoAidsContext';
import type { DemoAccount } from '../accounts';

/**
 * The demo's ready accounts on the sign-in screen; a tap puts an account's address and password
 * in the form. Demo-only, so its texts are not in the catalogue.
 */
export function DemoAccountsCard({
  accounts,
  fill,
}: SignInAidProps & { accounts: readonly DemoAccount[] }) {
  return (
    <section className="demo-aid" dir="ltr" data-testid="demo-accounts" aria-label="Demo accounts">
      <h2 className="demo-aid__title">Demo accounts</h2>
      <p className="demo-aid__note">Tap an account to fill the form.</p>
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
                <span className="demo-aid__name">{account.displayName}</span>
                <span className="demo-aid__role">{account.roles.join(', ')}</span>
              </span>
              <span className="demo-aid__credentials">
                {account.email}
                <br />
                {account.password}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
