import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { scanQR } from '../../api/qr';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { decodeQrFromPicture, pickPicture } from '../../platform/qrDecode';
import { processAction, type ActionNavigation } from '../../services/actions/processAction';
import { t } from '../../i18n';
import { dismissProgressDialog, notify, showProgressDialog } from '../../store/dialogService';
import {
  GONE_AFTER_MS,
  QR_DIALOG_ID,
  RESUME_DELAY_MS,
} from './qrTexts';

/** One stretch of time a code stays in the camera's view; it is sent at most once. */
type View = { code: string; seenAt: number; sent: boolean };

/** What a read came to: the server's answer to a code, or a picture that gave none. */
type Outcome =
  | { kind: 'answer'; res: Awaited<ReturnType<typeof scanQR>> | undefined }
  | { kind: 'cancelled' }
  | { kind: 'notImage' }
  | { kind: 'noCode' };

/** Where a code comes from: the camera, or a picture the user picks (which may hold none). */
type Source = { code: string } | { picture: true };

/**
 * The scanner's state: `paused` holds the preview, `busy` ignores reads while a code is being checked and for a
 * moment after its dialog closed. A code left in view is sent once: again only after it has left the frame.
 * All live as long as the scanner; a scanner made afresh starts ready and reads what is in view.
 * A check is a mutation: its dialogs come from the call's own callbacks, which do not run once the scanner is
 * gone, and a scan kept by the server asks the scan history again.
 */
export function useQrScanner(navigation: ActionNavigation) {
  const [paused, setPaused] = useState(false);
  const busy = useRef(false);
  const view = useRef<View | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const hold = useCallback(() => {
    clearTimeout(timer.current);
    busy.current = true;
    setPaused(true);
  }, []);

  /** Back to reading: the preview at once, new codes a second later so the same code is not read again at once. */
  const resume = useCallback(() => {
    setPaused(false);
    // The paused preview read nothing: the code in view then is taken to be there still.
    if (view.current) view.current.seenAt = Date.now();
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      busy.current = false;
    }, RESUME_DELAY_MS);
  }, []);

  const read = useMutation(
    {
      mutationFn: async (source: Source): Promise<Outcome> => {
        let code: string;
        if ('code' in source) {
          code = source.code;
          hold();
        } else {
          const picture = await pickPicture().catch(() => null);
          if (!picture) return { kind: 'cancelled' };
          hold();
          if (!picture.type.startsWith('image/')) return { kind: 'notImage' };
          showProgressDialog();
          const found = await decodeQrFromPicture(picture).catch(() => null);
          dismissProgressDialog();
          if (!found) return { kind: 'noCode' };
          code = found;
        }
        showProgressDialog(t('qr.checking'));
        try {
          return { kind: 'answer', res: await scanQR(code).catch(() => undefined) };
        } finally {
          dismissProgressDialog();
        }
      },
      onSuccess: (outcome) => {
        if (outcome.kind === 'answer' && outcome.res?.ok) void queryClient.invalidateQueries({ queryKey: queryKeys.qr.all });
      },
    },
    queryClient,
  );

  const showResult = (title: string, message: string, okText?: string) =>
    notify(message, title, resume, okText ? { yes_text: okText } : undefined, QR_DIALOG_ID);

  const show = (outcome: Outcome) => {
    if (outcome.kind === 'cancelled') return;
    if (outcome.kind === 'notImage' || outcome.kind === 'noCode') {
      notify(outcome.kind === 'notImage' ? t('qr.notImage') : t('qr.noQrInPicture'), undefined, resume, undefined, QR_DIALOG_ID);
      return;
    }
    const answer = outcome.res?.ok ? outcome.res.data : undefined;
    if (answer?.success === true) {
      const title = answer.title || t('qr.successTitle');
      const message = answer.message || t('qr.successMessage');
      const wanted = answer.show_popup !== false;
      const popup = wanted ? { title, message, ok_text: answer.ok_text } : null;
      const taken = processAction(answer.action, navigation, popup, { dialogId: QR_DIALOG_ID, onStay: resume });
      // A silent success stays paused and busy, as a taken action does: the code is most likely still in view,
      // and reading it again would record it again. A new scanner (leaving the tab or the screen) reads anew.
      if (!taken && wanted) showResult(title, message, answer.ok_text);
      return;
    }
    if (answer) showResult(answer.title || t('qr.failureTitle'), answer.message || t('qr.failureMessage'), answer.ok_text);
    else showResult(t('qr.failureTitle'), t('qr.failureMessage'));
  };

  const readCode = (code: string) => {
    const now = Date.now();
    let seen = view.current;
    const left = !seen || seen.code !== code || now - seen.seenAt >= GONE_AFTER_MS;
    // While a check or its pause runs the same code never starts a new view: the preview was held, and its
    // first reads after resuming may come late.
    if (!seen || (left && !(busy.current && seen.code === code))) seen = view.current = { code, seenAt: now, sent: false };
    else seen.seenAt = now;
    if (seen.sent || busy.current) return;
    seen.sent = true;
    busy.current = true;
    read.mutate({ code }, { onSuccess: show });
  };

  const pickAndCheck = () => read.mutate({ picture: true }, { onSuccess: show });

  // Stable handlers, so pausing and resuming redraw the preview alone and not the controls around it.
  const latest = useRef({ readCode, pickAndCheck });
  latest.current = { readCode, pickAndCheck };
  const onCode = useCallback((code: string) => latest.current.readCode(code), []);
  const choosePicture = useCallback(() => latest.current.pickAndCheck(), []);

  return { paused, onCode, choosePicture };
}
