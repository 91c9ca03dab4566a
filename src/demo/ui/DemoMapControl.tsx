import { useEffect, useState } from 'react';

import { isRtlLocale } from '../../l10n/AppLocalizations';
import { useLocale } from '../../l10n/useTr';
import type { LiveMapAidProps } from '../../screens/DemoAidsContext';
import type { DemoPassenger, PassengerState, StopChoice } from '../simulator/demoPassenger';
import type { DriverSimulator } from '../simulator/driverSimulator';
import { BOARDING_DWELL_S } from '../../monitor/monitorRules';
import { demoMapText, type DemoMapTextKey } from './demoMapTexts';

export const DEMO_SPEEDS = [1, 10, 60] as const;

export interface DemoMapControlProps extends LiveMapAidProps {
  readonly simulator: Pick<DriverSimulator, 'speed' | 'setSpeed' | 'subscribe'>;
  readonly passenger: Pick<
    DemoPassenger,
    'state' | 'subscribe' | 'stopsAhead' | 'waitAt' | 'rideAlong' | 'leave'
  >;
}

function statusText(
  state: PassengerState,
  busId: string,
  say: (key: DemoMapTextKey, values?: Record<string, string>) => string,
): string {
  switch (state.kind) {
    case 'waiting':
      return say(state.rideWhenHere ? 'boardingAt' : 'waiting', { stop: state.stop.name });
    case 'aboard':
      return state.busId === busId ? say('aboard') : say('free');
    case 'alighted':
      return say('alighted');
    default:
      return say('free');
  }
}

const sameStops = (a: readonly StopChoice[], b: readonly StopChoice[]): boolean =>
  a.length === b.length && a.every((stop, i) => stop.index === b[i].index);

/**
 * The demo's controls on a live map: a small "Démo" chip that opens a panel to speed up the
 * buses, wait at a stop of this bus's line and ride along, so that boarding, a missed bus and the
 * end of a trip can be tried in minutes.
 */
export function DemoMapControl({ bus, simulator, passenger }: DemoMapControlProps) {
  const locale = useLocale();
  const say = (key: DemoMapTextKey, values?: Record<string, string>) =>
    demoMapText(locale, key, values);
  const [open, setOpen] = useState(false);
  const [speed, setSpeed] = useState(simulator.speed);
  const [state, setState] = useState(passenger.state);
  const [stops, setStops] = useState<readonly StopChoice[]>([]);

  useEffect(() => passenger.subscribe(setState), [passenger]);

  // The stops ahead change as the bus drives on; followed only while the panel is open.
  const { busId, lineId, currentTripIndex } = bus;
  useEffect(() => {
    if (!open) return;
    const refresh = () =>
      setStops((shown) => {
        const ahead = passenger.stopsAhead({ busId, lineId, currentTripIndex });
        return sameStops(shown, ahead) ? shown : ahead;
      });
    refresh();
    return simulator.subscribe(refresh);
  }, [open, passenger, simulator, busId, lineId, currentTripIndex]);

  const waitingHere = state.kind === 'waiting' && state.busId === busId;
  return (
    <div
      className="demo-map"
      dir={isRtlLocale(locale) ? 'rtl' : 'ltr'}
      data-testid="demo-map-control"
    >
      <button
        type="button"
        className="demo-map__chip app-tap-area"
        aria-expanded={open}
        data-testid="demo-map-chip"
        onClick={() => setOpen((was) => !was)}
      >
        {say('chip')}
        {speed !== 1 && (
          <span className="demo-map__chip-speed" dir="ltr">
            ×{speed}
          </span>
        )}
      </button>
      {open && (
        <section className="demo-map__panel" aria-label={say('title')} data-testid="demo-map-panel">
          <header className="demo-map__head">
            <h2 className="demo-map__title">{say('title')}</h2>
            <button
              type="button"
              className="demo-map__close"
              aria-label={say('close')}
              onClick={() => setOpen(false)}
            >
              ×
            </button>
          </header>
          <div className="demo-map__speed-row">
            <span className="demo-map__label demo-map__label--inline">{say('speed')}</span>
            <div className="demo-map__speeds" role="group" aria-label={say('speed')}>
              {DEMO_SPEEDS.map((factor) => (
                <button
                  key={factor}
                  type="button"
                  className="demo-map__speed"
                  aria-pressed={speed === factor}
                  dir="ltr"
                  data-testid={`demo-speed-${factor}`}
                  onClick={() => {
                    simulator.setSpeed(factor);
                    setSpeed(factor);
                  }}
                >
                  ×{factor}
                </button>
              ))}
            </div>
          </div>
          {speed !== 1 && (
            <p className="demo-map__note" data-testid="demo-speed-ahead">
              {say('speedAhead')}
            </p>
          )}
          <p className="demo-map__label">{say('waitAtStop')}</p>
          {stops.length === 0 ? (
            <p className="demo-map__note">{say('noStopAhead')}</p>
          ) : (
            <div className="demo-map__stops">
              {stops.map((stop) => (
                <button
                  key={stop.index}
                  type="button"
                  className="demo-map__stop"
                  aria-pressed={waitingHere && state.stop.name === stop.name}
                  data-testid="demo-stop"
                  data-stop-index={stop.index}
                  onClick={() => passenger.waitAt(bus, stop.index)}
                >
                  {stop.name}
                </button>
              ))}
            </div>
          )}
          <button
            type="button"
            className="demo-map__action"
            data-testid="demo-ride"
            disabled={!waitingHere && bus.driverStatus !== 'on_trip'}
            onClick={() => {
              try {
                passenger.rideAlong(bus);
              } catch (error) {
                console.warn('Demo: cannot ride along', error);
              }
            }}
          >
            {say('rideAlong')}
          </button>
          <p className="demo-map__status" role="status" data-testid="demo-passenger-status">
            {statusText(state, busId, say)}
          </p>
          {(state.kind === 'aboard' || (waitingHere && state.rideWhenHere)) && (
            <p className="demo-map__note">
              {say('boardingHint', { seconds: String(BOARDING_DWELL_S) })}
            </p>
          )}
          {state.kind !== 'free' && (
            <button
              type="button"
              className="demo-map__link"
              data-testid="demo-leave"
              onClick={() => passenger.leave()}
            >
              {say('leave')}
            </button>
          )}
        </section>
      )}
    </div>
  );
}
