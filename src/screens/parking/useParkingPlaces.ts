import { useCallback, useEffect, useRef, useState } from 'react';
import { getParkingPlaces } from '../../api/parking';
import type { ParkingPlace } from '../../contracts/parking';

export type ParkingLoad = { state: 'loading' | 'error' | 'ready'; places: ParkingPlace[]; reload: () => void };

/** The car parks, loaded once when the screen is first shown; a failed load can be tried again. */
export function useParkingPlaces(): ParkingLoad {
  const [state, setState] = useState<ParkingLoad['state']>('loading');
  const [places, setPlaces] = useState<ParkingPlace[]>([]);
  const mounted = useRef(true);

  const load = useCallback(() => {
    setState('loading');
    void getParkingPlaces()
      .then((res) => {
        if (!mounted.current) return;
        if (res.ok && res.data) {
          setPlaces(res.data.data);
          setState('ready');
        } else setState('error');
      })
      .catch(() => mounted.current && setState('error'));
  }, []);

  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return { state, places, reload: load };
}
