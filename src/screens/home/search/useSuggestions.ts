import { useEffect, useMemo, useRef, useState } from 'react';

import type { MapboxAccess } from '../../../config/mapboxUrls';
import { useMounted } from '../../../ui/screenHooks';
import { usePlatform } from '../../../ui/usePlatform';
import {
  _filterLocalStops,
  Debouncer,
  MIN_QUERY_LENGTH,
  mergeSuggestions,
  placeSearchUrl,
  placesFromGeocoding,
  SUGGESTION_DEBOUNCE_MS,
  type _SearchPlace,
  type ActiveField,
} from './searchRules';

export interface Suggestions {
  readonly places: readonly _SearchPlace[];
  /** Nothing answered the text, neither the gazetteer nor the place search. */
  readonly noPlace: boolean;
  /** The field the suggestions belong to; '' when none. */
  readonly activeField: ActiveField;
  /** The field the suggestions belong to at this instant, for a choice made before a render. */
  readonly fieldNow: () => ActiveField;
  /** The field's text changed: the gazetteer's answers at once, the place search's after a pause. */
  readonly offer: (text: string, field: Exclude<ActiveField, ''>) => void;
  /** No field owns suggestions any more; a remote search still waiting would bring them back. */
  readonly drop: () => void;
}

/** The suggestions under the search bar's fields, for the field being typed in. */
export function useSuggestions(access: MapboxAccess): Suggestions {
  const platform = usePlatform();
  const mounted = useMounted();
  const clock = platform.environment.clock;
  const debouncer = useMemo(() => new Debouncer(clock, SUGGESTION_DEBOUNCE_MS), [clock]);
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const [places, setPlaces] = useState<readonly _SearchPlace[]>([]);
  const [noPlace, setNoPlace] = useState(false);
  // A ref as well as state: replies and timers read the field that is active when they land.
  const [activeField, setActiveFieldState] = useState<ActiveField>('');
  const activeFieldRef = useRef<ActiveField>('');
  const setActiveField = (field: ActiveField) => {
    activeFieldRef.current = field;
    setActiveFieldState(field);
  };

  const _fetchSuggestions = async (text: string, local: readonly _SearchPlace[]) => {
    let merged: readonly _SearchPlace[] = local;
    try {
      const response = await platform.http.get(placeSearchUrl(text, access));
      if (response.status === 200) {
        merged = mergeSuggestions(local, placesFromGeocoding(response.json()));
      }
    } catch {
      // The local suggestions stay.
    }
    // A reply lands whatever was typed since, but not once no field wants suggestions.
    if (!mounted.current || activeFieldRef.current === '') return;
    setPlaces(merged);
    setNoPlace(merged.length === 0);
  };

  return {
    places,
    noPlace,
    activeField,
    fieldNow: () => activeFieldRef.current,
    offer: (text, field) => {
      setActiveField(field);
      const local = _filterLocalStops(text);
      setPlaces(local);
      setNoPlace(false);
      debouncer.schedule(() => {
        if (text.trim().length < MIN_QUERY_LENGTH) setPlaces([]);
        else void _fetchSuggestions(text, local);
      });
    },
    drop: () => {
      debouncer.cancel();
      setPlaces([]);
      setNoPlace(false);
      setActiveField('');
    },
  };
}
