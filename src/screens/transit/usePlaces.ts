import { useQuery } from '@tanstack/react-query';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { getSearchPlace } from '../../api/transit';
import type { CampusPlace } from '../../services/transit/types';

const NO_PLACES: CampusPlace[] = [];

async function loadPlaces(): Promise<CampusPlace[]> {
  const res = await getSearchPlace('');
  if (!res.ok || !res.data) throw new Error('The campus places could not be loaded.');
  return res.data;
}

/**
 * The campus places, asked for once per run of the app: later openings of the place search and the route choice
 * use the kept list, and a pull on the search asks again. A failed answer is not kept, so the next opening asks.
 */
export const placesQuery = { queryKey: queryKeys.transit.places, queryFn: loadPlaces, staleTime: Infinity, gcTime: Infinity };

/**
 * The campus places when wanted (a route choice opened by its address asks for them if none are kept). Null while
 * asking; a failed answer counts as no places.
 */
export function usePlaces(wanted: boolean): CampusPlace[] | null {
  const { data, isError } = useQuery({ ...placesQuery, enabled: wanted }, queryClient);
  return data ?? (isError ? NO_PLACES : null);
}
