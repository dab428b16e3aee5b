import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';
import { queryClient } from '../../api/queryClient';
import { field, messageOf, type ApiResponse } from '../../api/types';
import { dismissProgressDialog, notify, showProgressDialog } from '../../store/dialogService';
import { leaveScreen } from './leaveScreen';

export type SendOptions = {
  /** Text of the progress overlay; the default text when not given. */
  progress?: string;
  /** Runs before the message shows when the server accepted (`success` true). */
  accepted?: (data: unknown) => void;
};

type Navigation = Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack' | 'dispatch' | 'isFocused'>;

type Send = SendOptions & { request: () => Promise<ApiResponse | null> };

/**
 * Sends a form under the progress overlay and shows the server's `message`; its "Ok" leaves the screen when the
 * server accepted. An answer that is not ok was told by the client already. `request` may resolve to null when it
 * has told the user itself. The send is a mutation: its answer is shown even when the form's screen has gone.
 */
export function useSendForm(navigation: Navigation) {
  const { mutateAsync } = useMutation(
    {
      mutationFn: ({ request }: Send) => request().catch(() => null),
      onMutate: ({ progress }) => showProgressDialog(progress),
      onSuccess: (res, { accepted }) => {
        dismissProgressDialog();
        if (!res?.ok) return;
        const success = field(res.data, 'success') === true;
        if (success) accepted?.(res.data);
        // A screen no longer in front (left, or another opened over it) must not take another one with it.
        notify(messageOf(res.data), undefined, success ? () => navigation.isFocused() && leaveScreen(navigation) : undefined);
      },
    },
    queryClient,
  );

  return useCallback(
    async (request: () => Promise<ApiResponse | null>, options: SendOptions = {}) => {
      await mutateAsync({ request, ...options });
    },
    [mutateAsync],
  );
}
