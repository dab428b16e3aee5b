import { accountKeyOf, type AccountKey } from '../api/queryKeys';
import { useAppSelector } from '../store/hooks';

/** The signed-in account as personal query keys carry it; it changes with every sign-in and sign-out. */
export function useAccountKey(): AccountKey {
  return useAppSelector((s) => accountKeyOf(s.app));
}
