import './searchBar.css';

import type { MapboxAccess } from '../../../config/mapboxUrls';
import { useTr } from '../../../l10n/useTr';
import { departureControl } from './searchRules';
import { _FieldRow, _SearchButton, _SuggestionsPanel, _SwapStrip } from './searchViews';
import { useSearchBar } from './useSearchBar';

export interface SearchBarProps {
  /** Where the Geocoding requests go; the configured token on the Mapbox API by default. */
  readonly mapbox?: MapboxAccess;
}

/**
 * The trip search at the top of the home screen: a departure and a destination, each typed with
 * suggestions from the gazetteer and the Geocoding API, picked on a map, or (the departure) taken
 * from the phone's position; the button runs the trip search and opens its results.
 * `useSearchBar` decides; this draws.
 */
export function SearchBar({ mapbox }: SearchBarProps) {
  const tr = useTr();
  const bar = useSearchBar(mapbox);
  const { departureText, destinationText, myPosition, activeField, enabled } = bar;

  return (
    <div className="search-bar" data-testid="search-bar">
      <div className="search-card">
        <_SwapStrip label={tr.swapPlaces} onSwap={bar.swap} />
        <div className="search-card__rows">
          <_FieldRow
            tr={tr}
            field="departure"
            label={tr.fromLabel}
            hint={tr.departureHint}
            text={departureText}
            inputRef={bar.departureInput}
            control={departureControl(departureText, myPosition)}
            onChange={(text) => bar.type(text, 'departure')}
            onBlur={bar.leaveField}
            onClear={() => bar.clear('departure')}
            onMyPosition={bar.backToMyPosition}
            onPickOnMap={() => void bar.pickOnMap('departure')}
          />
          <div className="search-card__divider" aria-hidden="true" />
          <_FieldRow
            tr={tr}
            field="arrival"
            label={tr.toLabel}
            hint={tr.destinationHint}
            text={destinationText}
            inputRef={bar.destinationInput}
            control={destinationText !== '' ? 'clear' : 'none'}
            onChange={(text) => bar.type(text, 'arrival')}
            onBlur={bar.leaveField}
            onClear={() => bar.clear('arrival')}
            onPickOnMap={() => void bar.pickOnMap('arrival')}
            onSubmit={() => {
              if (enabled) void bar.search();
            }}
          />
        </div>
      </div>
      <_SuggestionsPanel
        suggestions={bar.suggestions}
        noPlaceText={bar.noPlace && activeField !== '' ? tr.noPlaceFound : null}
        activeField={activeField}
        onChoose={bar.choose}
      />
      <_SearchButton
        label={tr.searchBtn}
        searching={bar.searching}
        enabled={enabled}
        onPress={() => void bar.search()}
      />
    </div>
  );
}
