import type { Location } from 'react-router-dom';
import type { HistoryPlace } from './navigationStack';

/** What the app keeps in a history entry's state, next to the router's own fields. */
export interface PlaceState {
  readonly navEntry?: string;
  readonly navDepth: number;
}

function isPlaceState(value: unknown): value is PlaceState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PlaceState).navDepth === 'number' &&
    ((value as PlaceState).navEntry === undefined ||
      typeof (value as PlaceState).navEntry === 'string')
  );
}

/** The place of a location; an entry without app state (the first page load) has depth 0. */
export function placeOf(location: Location): HistoryPlace {
  const state: unknown = location.state;
  if (!isPlaceState(state)) return { key: location.key, depth: 0 };
  return { key: location.key, entryId: state.navEntry, depth: state.navDepth };
}
