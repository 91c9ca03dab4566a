import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { useNavigator } from '../../../ui/navigation';
import { useSnackBar } from '../../../ui/snackBar';
import { useServices } from '../../../ui/appServices';
import { usePlatform } from '../../../ui/usePlatform';
import type { MapboxAccess } from '../../../config/mapboxUrls';
import { settings } from '../../../config/settings';
import type { LatLng } from '../../../geo/latLng';
import { useTr } from '../../../l10n/useTr';
import { positionAllowed } from '../../../platform/device/ownPosition';
import { PriceService } from '../../../services/PriceService';
import { RouteService } from '../../../services/RouteService';
import { TripSearchService } from '../../../services/TripSearchService';
import { PickOnMapScreen, type PickedPoint } from '../../pickOnMap/PickOnMapScreen';
import { SearchResultsPage } from '../../searchResults/SearchResultsScreen';
import {
  _filterLocalStops,
  canSearch,
  placeSearchUrl,
  placesFromGeocoding,
  reverseLookupName,
  reverseLookupUrl,
  type _SearchPlace,
  type ActiveField,
} from './searchRules';
import { useSuggestions } from './useSuggestions';
import { useMounted } from '../../../ui/screenHooks';

type Field = Exclude<ActiveField, ''>;

export interface SearchBarState {
  readonly departureText: string;
  readonly destinationText: string;
  /** The phone's position, once known: the departure can go back to it. */
  readonly myPosition: LatLng | null;
  readonly suggestions: readonly _SearchPlace[];
  /** Nothing answered the text, neither the gazetteer nor the place search. */
  readonly noPlace: boolean;
  readonly activeField: ActiveField;
  readonly searching: boolean;
  /** The search button may run. */
  readonly enabled: boolean;
  readonly departureInput: RefObject<HTMLInputElement | null>;
  readonly destinationInput: RefObject<HTMLInputElement | null>;
  readonly type: (text: string, field: Field) => void;
  readonly choose: (place: _SearchPlace) => void;
  readonly leaveField: () => void;
  readonly clear: (field: Field) => void;
  readonly backToMyPosition: () => void;
  readonly swap: () => void;
  readonly pickOnMap: (field: Field) => Promise<void>;
  readonly search: () => Promise<void>;
}

/**
 * The trip search's state and actions: both fields with their texts and places, suggestions from
 * the gazetteer at once and from the Geocoding API after a pause, the phone's position as the
 * first departure, a place picked on a map, and the search that opens its results.
 */
export function useSearchBar(mapbox: MapboxAccess | undefined): SearchBarState {
  const tr = useTr();
  const platform = usePlatform();
  // The app's one route cache: the map and the tickets have asked for some of these routes.
  const { routeCache, roads } = useServices();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const access = useMemo<MapboxAccess>(() => mapbox ?? { token: settings.mapboxToken }, [mapbox]);
  const clock = platform.environment.clock;

  const [departureText, setDepartureText] = useState('');
  const [destinationText, setDestinationText] = useState('');
  const [departurePosition, setDeparturePosition] = useState<LatLng | null>(null);
  const [destinationPosition, setDestinationPosition] = useState<LatLng | null>(null);
  const [myPosition, setMyPosition] = useState<LatLng | null>(null);
  const [searching, setSearching] = useState(false);
  const suggestions = useSuggestions(access);
  const departureInput = useRef<HTMLInputElement | null>(null);
  const destinationInput = useRef<HTMLInputElement | null>(null);

  const setText = (field: Field, text: string) =>
    field === 'departure' ? setDepartureText(text) : setDestinationText(text);
  const setPosition = (field: Field, position: LatLng | null) =>
    field === 'departure' ? setDeparturePosition(position) : setDestinationPosition(position);

  const _reverseGeocode = async (position: LatLng, field: Field) => {
    try {
      const response = await platform.http.get(reverseLookupUrl(position, access));
      if (response.status !== 200 || !mounted.current) return;
      const name = reverseLookupName(response.json(), tr.myPosition);
      if (name !== null) setText(field, name);
    } catch {
      // The field keeps what it shows.
    }
  };

  const _initLocation = async () => {
    try {
      const { position } = platform;
      if (!(await positionAllowed(position))) return;
      const fix = await position.getCurrentPosition();
      if (!mounted.current) return;
      const here = { latitude: fix.latitude, longitude: fix.longitude };
      setMyPosition(here);
      setDeparturePosition(here);
      setDepartureText(tr.myPosition);
      void _reverseGeocode(here, 'departure');
    } catch {
      // Without a position the departure simply stays empty.
    }
  };

  // Once, when the bar is first shown.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _initLocation();
  });

  const _onChanged = (text: string, field: Field) => {
    setText(field, text);
    // The text no longer names the place chosen before: the search looks up what is typed
    // rather than run from a place the field does not show.
    setPosition(field, null);
    suggestions.offer(text, field);
  };

  const _selectSuggestion = (place: _SearchPlace) => {
    const field: Field = suggestions.fieldNow() === 'departure' ? 'departure' : 'arrival';
    setPosition(field, place.position);
    setText(field, place.name);
    suggestions.drop();
    if (field === 'departure') {
      departureInput.current?.blur();
      destinationInput.current?.focus();
    } else {
      destinationInput.current?.blur();
    }
  };

  const onBlur = () => suggestions.drop();

  const clearField = (field: Field) => {
    setText(field, '');
    setPosition(field, null);
    suggestions.drop();
  };

  const _resetToMyPosition = () => {
    if (!myPosition) return;
    setDeparturePosition(myPosition);
    setDepartureText(tr.myPosition);
    suggestions.drop();
    void _reverseGeocode(myPosition, 'departure');
  };

  const _swapFromTo = () => {
    setDepartureText(destinationText);
    setDestinationText(departureText);
    setDeparturePosition(destinationPosition);
    setDestinationPosition(departurePosition);
    suggestions.drop();
  };

  const unfocusBoth = () => {
    departureInput.current?.blur();
    destinationInput.current?.blur();
  };

  const _pickOnMap = async (field: Field) => {
    unfocusBoth();
    const departure = field === 'departure';
    const point = await navigator.push<PickedPoint>(() => (
      <PickOnMapScreen
        title={departure ? tr.departureHint : tr.arrivalPointTitle}
        color={departure ? 'appGreen' : 'appRed'}
      />
    ));
    if (!point || !mounted.current) return;
    const position = { latitude: point.latitude, longitude: point.longitude };
    setPosition(field, position);
    setText(field, tr.myPosition);
    void _reverseGeocode(position, field);
  };

  /**
   * The place a typed text stands for when no suggestion was picked: the best of the
   * gazetteer's, else the place search's first; null when neither knows it.
   */
  const _placeFor = async (text: string): Promise<_SearchPlace | null> => {
    const local = _filterLocalStops(text)[0];
    if (local) return local;
    try {
      const response = await platform.http.get(placeSearchUrl(text, access));
      return response.status === 200 ? (placesFromGeocoding(response.json())[0] ?? null) : null;
    } catch {
      return null;
    }
  };

  /** A field's position, looked up from its text (and named after the place found) if need be. */
  const _resolve = async (
    field: Field,
    position: LatLng | null,
    text: string,
  ): Promise<{ position: LatLng; text: string } | null> => {
    if (position) return { position, text };
    const place = await _placeFor(text);
    if (!place || !mounted.current) return null;
    setPosition(field, place.position);
    setText(field, place.name);
    return { position: place.position, text: place.name };
  };

  const _doSearch = async () => {
    if (searching) return;
    unfocusBoth();
    suggestions.drop();
    setSearching(true);
    const from = await _resolve('departure', departurePosition, departureText);
    const to = from ? await _resolve('arrival', destinationPosition, destinationText) : null;
    if (!mounted.current) return;
    if (!from || !to) {
      setSearching(false);
      showSnackBar(tr.noPlaceFound, 'error');
      return;
    }
    const { db } = platform.cloud;
    const service = new TripSearchService(
      db,
      new RouteService(platform.http, clock, access, routeCache),
      new PriceService(db),
      clock,
      roads,
    );
    try {
      const { results, basePrices } = await service.search(from.position, to.position);
      if (!mounted.current) return;
      setSearching(false);
      void navigator.push(() => (
        <SearchResultsPage
          fromText={from.text}
          toText={to.text}
          matches={results}
          linePrices={basePrices}
        />
      ));
    } catch {
      if (!mounted.current) return;
      setSearching(false);
      showSnackBar(tr.searchErrorMsg, 'error');
    }
  };

  const enabled = canSearch({
    searching,
    departurePosition,
    departureText,
    destinationPosition,
    destinationText,
  });

  return {
    departureText,
    destinationText,
    myPosition,
    suggestions: suggestions.places,
    noPlace: suggestions.noPlace,
    activeField: suggestions.activeField,
    searching,
    enabled,
    departureInput,
    destinationInput,
    type: _onChanged,
    choose: _selectSuggestion,
    leaveField: onBlur,
    clear: clearField,
    backToMyPosition: _resetToMyPosition,
    swap: _swapFromTo,
    pickOnMap: _pickOnMap,
    search: _doSearch,
  };
}
