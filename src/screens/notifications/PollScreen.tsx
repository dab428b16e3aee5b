import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { getPoll, savePoll } from '../../api/notification';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import type { MainStackParamList } from '../../app/routes';
import { AppText, BoldText } from '../../components';
import { colors } from '../../components/theme';
import { t, useT } from '../../i18n';
import type { PollRecord } from '../../contracts/notificationPoll';
import { showAlert } from '../../platform/alert';
import { useAccountKey } from '../../services/account';
import { dismissProgressDialog, showProgressDialog } from '../../store/dialogService';
import { useSignedIn } from '../../store/hooks';
import { SignInRequired } from '../account/SignInRequired';

type Props = NativeStackScreenProps<MainStackParamList, 'Poll'>;
type Id = string | number;

export const POLL_FAILED_TITLE = 'เกิดข้อผิดไม่พลาด';
export const POLL_FAILED_MESSAGE = 'ไม่สามารถบันทึกโพลได้';

/** The thank-you box after an answer was saved. */
function ThanksBox({ onClose }: { onClose: () => void }) {
  const t = useT();
  return (
    // The back key leaves the box open and says so.
    <Modal transparent visible onRequestClose={() => showAlert('', t('notifications.modalClosed'), [])}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel={t('notifications.close')}>
        <Pressable style={styles.thanks} testID="poll-thanks">
          <AppText style={styles.thanksTitle}>{t('notifications.pollThanks')}</AppText>
          <AppText style={styles.thanksText}>{t('notifications.pollInvolved')}</AppText>
          <Pressable style={styles.ok} onPress={onClose} accessibilityRole="button">
            <AppText style={styles.okText}>{t('notifications.ok')}</AppText>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export function PollView({
  poll,
  open,
  selected,
  onSelect,
  onSend,
}: {
  poll: PollRecord;
  open: boolean;
  selected: Id | null;
  onSelect: (answer: Id) => void;
  onSend: (question: Id) => void;
}) {
  const t = useT();
  return (
    <View>
      <AppText style={styles.name}>{poll.name}</AppText>
      {poll.questions.map((q) => (
        <View key={String(q.id)} style={styles.card}>
          <AppText style={styles.question}>{q.question}</AppText>
          <View style={styles.answers}>
            {q.answers.map((a) => {
              const chosen = selected !== null && String(selected) === String(a.id);
              return (
                <Pressable
                  key={String(a.id)}
                  style={styles.answer}
                  disabled={!open}
                  onPress={() => onSelect(a.id)}
                  role="radio"
                  aria-checked={chosen}
                  aria-disabled={!open}
                  accessibilityLabel={a.answer}
                >
                  <View style={styles.circle}>{chosen ? <View style={styles.dot} /> : null}</View>
                  <AppText style={styles.answerText}>{a.answer}</AppText>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            style={[styles.send, { backgroundColor: open ? colors.main : colors.buttonDisabled }]}
            disabled={!open}
            onPress={() => onSend(q.id)}
            role="button"
            aria-disabled={!open}
          >
            <BoldText style={styles.sendText}>{t('notifications.sent')}</BoldText>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** A poll: one chosen answer for the whole poll, sent once; closed or answered polls open read-only. */
export default function PollScreen(props: Props) {
  return useSignedIn() ? <PollLoader {...props} /> : <SignInRequired />;
}

async function loadPoll(pollId: Id) {
  const res = await getPoll(pollId);
  if (!res.ok || !res.data) throw new Error('The poll could not be loaded.');
  return res.data;
}

function PollLoader({ route }: Props) {
  const pollId = route.params?.ref_id ?? '';
  const account = useAccountKey();
  const key = queryKeys.notifications.poll(account, String(pollId));
  const { data, isPending } = useQuery({ queryKey: key, queryFn: () => loadPoll(pollId) }, queryClient);
  // The user's pick, over the answer the server kept; a failed send keeps it.
  const [choice, setChoice] = useState<Id | null>(null);
  const [sent, setSent] = useState(false);
  const [thanks, setThanks] = useState(false);
  const poll = data?.poll ?? null;
  const open = !sent && data?.is_polling === true;
  const selected = choice ?? data?.answer ?? null;

  // The progress dialog stands while there is nothing to show yet.
  useEffect(() => {
    if (!isPending) return;
    showProgressDialog();
    return () => dismissProgressDialog();
  }, [isPending]);

  const save = useMutation(
    {
      mutationFn: async (answer: Record<string, unknown>) => {
        const res = await savePoll(pollId, answer).catch(() => null);
        // A refusal (closed poll, answered before) is an answer too: only a saved answer earns the thanks.
        if (!(res?.ok && res.data?.success === true)) throw new Error('The answer was not saved.');
      },
      onMutate: () => showProgressDialog(),
      onSettled: () => {
        dismissProgressDialog();
        return queryClient.invalidateQueries({ queryKey: key });
      },
    },
    queryClient,
  );

  const send = (question: Id) => {
    if (!open || save.isPending) return;
    save.mutate(
      { [String(question)]: selected },
      {
        onSuccess: () => {
          setSent(true);
          setThanks(true);
        },
        onError: () => showAlert(POLL_FAILED_TITLE, POLL_FAILED_MESSAGE, [{ text: t('notifications.ok') }]),
      },
    );
  };

  return (
    <ScrollView style={styles.page} testID="poll">
      {poll ? <PollView poll={poll} open={open} selected={selected} onSelect={(a) => open && setChoice(a)} onSend={send} /> : null}
      {thanks ? <ThanksBox onClose={() => setThanks(false)} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  name: { color: colors.text, fontSize: 20, marginHorizontal: 15, marginTop: 15 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 6,
    padding: 14,
    margin: 15,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  question: { fontSize: 14, lineHeight: 21, color: colors.text },
  answers: { marginTop: 12 },
  answer: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  circle: { width: 24, height: 24, borderRadius: 12, borderWidth: 1, borderColor: colors.radioRing, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 16, height: 16, borderRadius: 8, backgroundColor: colors.mainText },
  answerText: { fontSize: 14, marginLeft: 8, color: colors.text },
  send: { height: 40, borderRadius: 20, marginHorizontal: 18, marginVertical: 10, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: colors.onMain, fontSize: 16 },
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  thanks: { width: 280, height: 160, borderRadius: 16, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'space-evenly' },
  thanksTitle: { color: colors.mainText, fontSize: 20 },
  thanksText: { color: colors.textBody, fontSize: 14 },
  ok: { width: 96, height: 40, borderRadius: 45, backgroundColor: colors.main, alignItems: 'center', justifyContent: 'center' },
  okText: { color: colors.onMain, fontSize: 20 },
});
