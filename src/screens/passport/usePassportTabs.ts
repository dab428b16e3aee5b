import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type RefObject } from 'react';
import { useAppSelector } from '../../store/hooks';

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** The signed-in person's name, organisation and citizen id, read without trusting the record's types. */
export function usePassportUser() {
  return useAppSelector((s) => {
    const u = (s.app.user ?? {}) as Record<string, unknown>;
    return {
      first: textOf(u.firstname_en),
      last: textOf(u.lastname_en),
      organization: textOf(u.organization_name_en),
      citizenId: textOf(u.citizen_id),
    };
  }, shallowSame);
}

function shallowSame(a: Record<string, string>, b: Record<string, string>) {
  return Object.keys(a).every((k) => a[k] === b[k]);
}

/**
 * The screen's focus as a flag the tabs read when an answer arrives, and the hook to run on coming back
 * (the self-screening form reloads the daily tab when it closes).
 */
export function useScreenFocus(onReturn: () => void): RefObject<boolean> {
  const navigation = useNavigation();
  const focused = useRef(true);
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => {
      focused.current = true;
      latest.current();
    });
    const offBlur = navigation.addListener('blur', () => {
      focused.current = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
