import type { CampusPlace, RouteOption } from '../../services/transit/types';

/** One end of a trip: -1 the user's position, 0 not chosen, above 0 a campus place. */
export type TripEnd = { id: number; label: string | null; lat: number | null; lng: number | null };

export const USER_POSITION_ID = -1;

/** What the place search hands back: the user's own position, or a place. */
export type PickedPlace = { id: typeof USER_POSITION_ID } | CampusPlace;

export type TransitSearchParams = {
  except: number;
  onSelect: (place: PickedPlace) => void;
};

export type DirectionParams = { route: RouteOption; from: TripEnd; to: TripEnd };
