import { useEffect, useRef, useState } from 'react';

/**
 * A form's fields with a setter per field, and its can-submit flag: recomputed from `rule` on the next turn of the
 * event loop after the values change (and once when the form is created). `rule` should be a pure function.
 */
export function useForm<T extends Record<string, string>>(initial: T | (() => T), rule: (values: T) => boolean) {
  const [values, setValues] = useState<T>(initial);
  const [complete, setComplete] = useState(false);
  const ruleRef = useRef(rule);
  ruleRef.current = rule;

  useEffect(() => {
    const t = setTimeout(() => setComplete(ruleRef.current(values)), 0);
    return () => clearTimeout(t);
  }, [values]);

  const set = (key: keyof T) => (value: string) => setValues((old) => ({ ...old, [key]: value }));
  return { values, set, complete };
}
