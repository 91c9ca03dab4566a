import { IonIcon } from '@ionic/react';
import { close, locate, location, locationOutline, search, swapVertical } from 'ionicons/icons';
import type { KeyboardEvent, RefObject } from 'react';

import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { BusLoadingIndicator } from '../../../ui/BusLoadingIndicator';
import type { _SearchPlace, ActiveField } from './searchRules';

/** The left strip of the card: exchanges departure and destination. */
export function _SwapStrip({ label, onSwap }: { label: string; onSwap: () => void }) {
  return (
    <>
      <button
        type="button"
        className="search-card__swap app-tap-area"
        aria-label={label}
        data-testid="search-swap"
        onClick={onSwap}
      >
        <IonIcon icon={swapVertical} aria-hidden="true" />
      </button>
      <span className="search-card__rule" aria-hidden="true" />
    </>
  );
}

/** What sits after a field's text: a cross that empties it, the target that restores my position. */
export type FieldControl = 'clear' | 'myPosition' | 'none';

/** One row of the card: label, text field, its trailing control and the map-pick pin. */
export function _FieldRow(props: {
  tr: AppLocalizations;
  field: Exclude<ActiveField, ''>;
  label: string;
  hint: string;
  text: string;
  inputRef: RefObject<HTMLInputElement | null>;
  control: FieldControl;
  onChange: (text: string) => void;
  onBlur: () => void;
  onClear: () => void;
  onMyPosition?: () => void;
  onPickOnMap: () => void;
  onSubmit?: () => void;
}) {
  const { tr } = props;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && props.onSubmit) props.onSubmit();
  };
  return (
    <div className="search-row" data-testid={`search-row-${props.field}`}>
      <span className="search-row__label">{props.label}</span>
      <input
        ref={props.inputRef}
        className="search-row__input"
        data-testid={`search-input-${props.field}`}
        type="text"
        enterKeyHint={props.onSubmit ? 'search' : 'next'}
        autoComplete="off"
        placeholder={props.hint}
        aria-label={props.hint}
        value={props.text}
        onChange={(event) => props.onChange(event.target.value)}
        onBlur={props.onBlur}
        onKeyDown={onKeyDown}
      />
      {props.control === 'clear' ? (
        <button
          type="button"
          className="search-row__control app-tap-area"
          aria-label={tr.clearText}
          data-testid={`search-clear-${props.field}`}
          onClick={props.onClear}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      ) : props.control === 'myPosition' ? (
        <button
          type="button"
          className="search-row__control search-row__control--target app-tap-area"
          aria-label={tr.myPosition}
          data-testid="search-my-position"
          onClick={props.onMyPosition}
        >
          <IonIcon icon={locate} aria-hidden="true" />
        </button>
      ) : null}
      <button
        type="button"
        className="search-row__control search-row__control--pin app-tap-area"
        aria-label={props.field === 'departure' ? tr.departureHint : tr.arrivalPointTitle}
        data-testid={`search-pick-${props.field}`}
        onClick={props.onPickOnMap}
      >
        <IonIcon icon={location} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The suggestions under the card; when nothing answers the text, a line that says so; absent
 * otherwise.
 */
export function _SuggestionsPanel({
  suggestions,
  noPlaceText,
  activeField,
  onChoose,
}: {
  suggestions: readonly _SearchPlace[];
  /** Shown when there is no suggestion because nothing matched; null to show nothing. */
  noPlaceText: string | null;
  activeField: ActiveField;
  onChoose: (place: _SearchPlace) => void;
}) {
  if (suggestions.length === 0) {
    if (noPlaceText === null) return null;
    return (
      <p className="search-suggestions search-no-place" role="status" data-testid="search-no-place">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        {noPlaceText}
      </p>
    );
  }
  return (
    <ul className="search-suggestions" data-testid="search-suggestions" data-field={activeField}>
      {suggestions.map((place, index) => (
        <li key={`${index}:${place.name}:${place.fullName}`}>
          <button
            type="button"
            className="search-suggestion"
            data-testid="search-suggestion"
            // Keeps the field focused: its blur would clear the list before the tap lands.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onChoose(place)}
          >
            <span className="search-suggestion__pin" aria-hidden="true">
              <IonIcon icon={location} />
            </span>
            <span className="search-suggestion__texts">
              <bdi className="search-suggestion__name">{place.name}</bdi>
              {/* A place known by one name only has no subtitle: its name twice says nothing. */}
              {place.fullName !== '' && place.fullName !== place.name ? (
                <bdi className="search-suggestion__full">{place.fullName}</bdi>
              ) : null}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The full-width button; a spinner while the search runs. */
export function _SearchButton({
  label,
  searching,
  enabled,
  onPress,
}: {
  label: string;
  searching: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="search-button"
      data-testid="search-button"
      data-busy={searching ? 'true' : undefined}
      aria-label={label}
      disabled={!enabled}
      // Keeps the field focused until the tap lands: its blur would close the suggestions and
      // move this button from under the finger before the click, losing the first tap.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPress}
    >
      {searching ? (
        <BusLoadingIndicator size={20} strokeWidth={2.5} color="currentColor" />
      ) : (
        <>
          <IonIcon icon={search} aria-hidden="true" />
          <span>{label}</span>
        </>
      )}
    </button>
  );
}
