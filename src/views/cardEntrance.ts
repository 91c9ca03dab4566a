import { useCallback, useRef, useState, type CSSProperties } from 'react';

import { usePlatform } from '../ui/usePlatform';
import { entranceDurationMs, type EntranceTiming } from './busCardRules';

export interface CardEntrance {
  readonly className?: string;
  readonly style?: CSSProperties;
}

export interface CardEntranceLook extends EntranceTiming {
  /** How far below its place the card starts, in pixels. */
  readonly distancePx: number;
}

/**
 * The entrance of the cards of one list (a fade and a slide down into place), or none when the
 * device asks for no animations. The request is read once, as the list first appears; the
 * animation itself plays once per card, when the card is first mounted. The same position always
 * gets the same object, so a card whose own props did not change is not drawn again.
 */
export function useCardEntrance(look: CardEntranceLook): (position: number) => CardEntrance {
  const reduceMotion = usePlatform().environment.prefersReducedMotion;
  const [still] = useState(() => reduceMotion.matches);
  // One entry per position animated: the few cards of a first screen.
  const byPosition = useRef(new Map<number, CardEntrance>());
  return useCallback(
    (position) => {
      if (still) return NO_ENTRANCE;
      let entrance = byPosition.current.get(position);
      if (!entrance) {
        entrance = {
          className: 'bus-card-entrance',
          style: {
            '--bus-card-entrance-duration': `${entranceDurationMs(position, look)}ms`,
            '--bus-card-entrance-distance': `${look.distancePx}px`,
          } as CSSProperties,
        };
        byPosition.current.set(position, entrance);
      }
      return entrance;
    },
    [still, look],
  );
}

const NO_ENTRANCE: CardEntrance = Object.freeze({});
