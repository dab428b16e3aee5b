import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import type { Checked } from '../../api/checked';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { useAccountKey } from '../../services/account';
import { dismissProgressDialog, showProgressDialog } from '../../store/dialogService';

/** A failed request: the page shows nothing of its own. */
class NoData extends Error {}

/**
 * A record page's data, kept under the account's key and asked for each time the page is made. The progress
 * dialog shows while there is nothing to show yet (a page seen a moment ago shows its data at once) and closes
 * however that request ends, or when the page goes.
 */
export function usePageData<T>(page: 'transcript' | 'gpaPlan' | 'advisor', request: () => Promise<Checked<T>>): T | null {
  const account = useAccountKey();
  const dialog = useRef(false);
  const close = () => {
    if (!dialog.current) return;
    dialog.current = false;
    dismissProgressDialog();
  };
  const query = useQuery(
    {
      queryKey: queryKeys.records.page(account, page),
      queryFn: async () => {
        try {
          const res = await request();
          if (!res.ok) throw new NoData();
          return { value: res.data };
        } finally {
          close();
        }
      },
    },
    queryClient,
  );
  const held = query.data !== undefined;
  useEffect(() => {
    if (!held) {
      dialog.current = true;
      showProgressDialog();
    }
    return close;
    // The dialog belongs to the page's first request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return query.data?.value ?? null;
}
