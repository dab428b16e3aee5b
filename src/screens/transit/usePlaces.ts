import { useEffect, useMemo, useState } from 'react';
import { getSearchPlace } from '../../api/transit';
import { parsePlaces } from '../../services/transit/parse';
import type { CampusPlace } from '../../services/transit/types';
import { setCache } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

export const PLACES_CACHE_KEY = 'places';
const NO_PLACES: CampusPlace[] = [];

/**
 * The campus places as the place search keeps them; asked for once when wanted and not kept yet (a route choice
 * opened by its address). Null while asking; a failed answer counts as no places.
 */
export function usePlaces(wanted: boolean): CampusPlace[] | null {
  const dispatch = useAppDispatch();
  const cached = useAppSelector((s) => s.cache.default[PLACES_CACHE_KEY]);
  const places = useMemo(() => (Array.isArray(cached) ? parsePlaces(cached) : null), [cached]);
  const [failed, setFailed] = useState(false);
  const missing = wanted && !places;

  useEffect(() => {
    if (!missing) return;
    let live = true;
    void getSearchPlace('').then((res) => {
      if (res.ok && res.data) dispatch(setCache(PLACES_CACHE_KEY, res.data));
      else if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [missing, dispatch]);

  return places ?? (failed ? NO_PLACES : null);
}
