import { useEffect, useRef, useState } from 'react';

/**
 * A form's can-submit flag, recomputed on the next turn of the event loop after the values change
 * (and once when the form is created). `rule` should be a pure function of the values.
 */
export function useNextTurnFlag<T>(values: T, rule: (values: T) => boolean): boolean {
  const [flag, setFlag] = useState(false);
  const ruleRef = useRef(rule);
  ruleRef.current = rule;
  const key = JSON.stringify(values);
  useEffect(() => {
    const snapshot = JSON.parse(key) as T;
    const t = setTimeout(() => setFlag(ruleRef.current(snapshot)), 0);
    return () => clearTimeout(t);
  }, [key]);
  return flag;
}
