import { useEffect, useState } from 'react';
import type { Checked } from '../../api/checked';
import { dismissProgressDialog, showProgressDialog } from '../../store/dialogService';

/** Loads a page's data once, under the progress dialog; the dialog closes however the request ends. */
export function usePageData<T>(request: () => Promise<Checked<T>>): T | null {
  const [data, setData] = useState<T | null>(null);
  useEffect(() => {
    let live = true;
    showProgressDialog();
    request()
      .then((res) => {
        if (live && res.ok && res.data !== undefined) setData(res.data);
      })
      .catch(() => undefined)
      .finally(() => dismissProgressDialog());
    return () => {
      live = false;
    };
    // One load per page: a new page is a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return data;
}
