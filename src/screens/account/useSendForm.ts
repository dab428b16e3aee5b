import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { field, messageOf, type ApiResponse } from '../../api/types';
import { dismissProgressDialog, notify, showProgressDialog } from '../../store/dialogService';
import { leaveScreen } from './leaveScreen';

export type SendOptions = {
  /** Text of the progress overlay; the default text when not given. */
  progress?: string;
  /** Runs before the message shows when the server accepted (`success` true). */
  accepted?: (data: unknown) => void;
};

type Navigation = Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack' | 'dispatch'>;

/**
 * Sends a form under the progress overlay and shows the server's `message`; its "Ok" leaves the screen when the
 * server accepted. An answer that is not ok was told by the client already. `request` may resolve to null when it
 * has told the user itself.
 */
export function useSendForm(navigation: Navigation) {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  return useCallback(
    async (request: () => Promise<ApiResponse | null>, { progress, accepted }: SendOptions = {}) => {
      showProgressDialog(progress);
      const res = await request().catch(() => null);
      dismissProgressDialog();
      if (!res?.ok) return;
      const success = field(res.data, 'success') === true;
      if (success) accepted?.(res.data);
      // A screen already left must not take another one with it.
      notify(messageOf(res.data), undefined, success ? () => live.current && leaveScreen(navigation) : undefined);
    },
    [navigation],
  );
}
