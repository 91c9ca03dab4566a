import './demoAids.css';

import type { LocalCloud } from '../../platform/cloud/local';
import type { DemoAids, SignInAidProps, VerificationAidProps } from '../../screens/DemoAidsContext';
import { DEMO_ACCOUNTS } from '../accounts';
import { DemoAccountsCard } from './DemoAccountsCard';
import { DemoMailbox } from './DemoMailbox';

/** The account screens' demo aids, over the embedded backend's accounts and outbox. */
export function createDemoAids(local: Pick<LocalCloud, 'outbox'>): DemoAids {
  return {
    SignInAid: (props: SignInAidProps) => <DemoAccountsCard {...props} accounts={DEMO_ACCOUNTS} />,
    VerificationAid: (props: VerificationAidProps) => (
      <DemoMailbox {...props} outbox={local.outbox} />
    ),
  };
}
