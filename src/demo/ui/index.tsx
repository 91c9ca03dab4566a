import './demoAids.css';

import { useEffect, useState } from 'react';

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

/** The fleet as it comes to life: none until it runs. */
export interface DemoFleetSource {
  current(): DemoFleet | null;
  /** Settles once it runs. */
  readonly up: Promise<void>;
}

/** The live map's control, drawn once the fleet runs. */
function LiveMapAid({ source, ...props }: LiveMapAidProps & { source: DemoFleetSource }) {
  const [fleet, setFleet] = useState(source.current);
  useEffect(() => {
    let live = true;
    void source.up.then(() => live && setFleet(source.current()));
    return () => {
      live = false;
    };
  }, [source]);
  return fleet ? (
    <DemoMapControl {...props} simulator={fleet.simulator} passenger={fleet.passenger} />
  ) : null;
}

/**
 * The demo aids: the account screens' (over the embedded backend's accounts and outbox) and,
 * with a fleet, the live map's control of the simulation.
 */
export function createDemoAids(
  local: Pick<LocalCloud, 'outbox'>,
  fleet?: DemoFleetSource,
): DemoAids {
  return {
    SignInAid: (props: SignInAidProps) => <DemoAccountsCard {...props} accounts={DEMO_ACCOUNTS} />,
    VerificationAid: (props: VerificationAidProps) => (
      <DemoMailbox {...props} outbox={local.outbox} />
    ),
    ...(fleet
      ? {
          LiveMapAid: (props: LiveMapAidProps) => <LiveMapAid {...props} source={fleet} />,
        }
      : {}),
  };
}
