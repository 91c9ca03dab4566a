import './demoAids.css';

import type { LocalCloud } from '../../platform/cloud/local';
import type {
  DemoAids,
  LiveMapAidProps,
  SignInAidProps,
  VerificationAidProps,
} from '../../screens/DemoAidsContext';
import { DEMO_ACCOUNTS } from '../accounts';
import type { DemoPassenger } from '../simulator/demoPassenger';
import type { DriverSimulator } from '../simulator/driverSimulator';
import { DemoAccountsCard } from './DemoAccountsCard';
import { DemoMailbox } from './DemoMailbox';
import { DemoMapControl } from './DemoMapControl';

/** What the live map's demo control drives. */
export interface DemoFleet {
  readonly simulator: DriverSimulator;
  readonly passenger: DemoPassenger;
}

/**
 * The demo aids: the account screens' (over the embedded backend's accounts and outbox) and,
 * with a fleet, the live map's control of the simulation.
 */
export function createDemoAids(local: Pick<LocalCloud, 'outbox'>, fleet?: DemoFleet): DemoAids {
  return {
    SignInAid: (props: SignInAidProps) => <DemoAccountsCard {...props} accounts={DEMO_ACCOUNTS} />,
    VerificationAid: (props: VerificationAidProps) => (
      <DemoMailbox {...props} outbox={local.outbox} />
    ),
    ...(fleet
      ? {
          LiveMapAid: (props: LiveMapAidProps) => (
            <DemoMapControl {...props} simulator={fleet.simulator} passenger={fleet.passenger} />
          ),
        }
      : {}),
  };
}
