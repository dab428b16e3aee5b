import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { myQr } from '../../api/qr';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { AppText, colors, fixedColors } from '../../components';
import type { AccountRecord } from '../../contracts/account';
import { t as translate, useT } from '../../i18n';
import { sharePanelPicture } from '../../platform/share';
import { useAccountKey } from '../../services/account';
import { notify } from '../../store/dialogService';
import { QrCodeImage } from './QrCodeImage';

export const SHARE_FILE_NAME = 'myQR.jpg';
const PADDING = 18;
const CODE_SIZE = 200;

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The lines under the personal code: the name, and for a university account the student id (empty for staff). The
 * colours are the shared picture's, black on white whatever the theme; the screen draws the lines in its own.
 */
export function personalLines(user: AccountRecord) {
  const lines: { text: string; size: number; color: string }[] = [
    { text: `${textOf(user.firstname_en)} ${textOf(user.lastname_en)}`, size: 18, color: fixedColors.pictureText },
  ];
  if (user.is_ordel === true) lines.push({ text: translate('qr.studentId', { id: textOf(user.student_id) }), size: 14, color: fixedColors.pictureTextMuted });
  return lines;
}

const SHOWN_COLOUR = [colors.paperText, colors.paperMuted];

async function loadCode(): Promise<string> {
  const res = await myQr();
  if (!res.ok || !res.data) throw new Error('The personal code could not be loaded.');
  return res.data.code;
}

/** The "My QR" tab: the personal code from the server on a white panel that can be shared as a picture. */
export function MyQr({ user }: { user: AccountRecord }) {
  const account = useAccountKey();
  const { data: code = null } = useQuery({ queryKey: queryKeys.qrCode.mine(account), queryFn: loadCode }, queryClient);
  const [drawn, setDrawn] = useState(false);
  const panel = useRef<View>(null);
  const t = useT();
  const lines = personalLines(user);


  const share = async () => {
    const outcome = await sharePanelPicture(panel, { code, codeSize: CODE_SIZE, padding: PADDING, lines }, SHARE_FILE_NAME);
    if (outcome === 'failed') notify(translate('qr.shareFailed'));
  };

  const ready = code !== null && drawn;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View ref={panel} collapsable={false} style={styles.panel} testID="my-qr-panel">
        <QrCodeImage value={code} size={CODE_SIZE} testID="my-qr-code" onDrawn={() => setDrawn(true)} />
        {lines.map((l, i) => (
          <AppText key={i} style={{ fontSize: l.size, color: SHOWN_COLOUR[i], marginTop: 6, textAlign: 'center' }}>
            {l.text}
          </AppText>
        ))}
      </View>
      <Pressable
        style={[styles.share, !ready && styles.shareOff]}
        disabled={!ready}
        onPress={() => void share()}
        accessibilityRole="button"
        accessibilityState={{ disabled: !ready }}
        testID="share-qr"
      >
        <AppText style={styles.shareText}>{t('qr.share')}</AppText>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', paddingVertical: 30 },
  panel: { backgroundColor: fixedColors.qrLight, padding: PADDING, alignItems: 'center', borderRadius: 8 },
  share: { marginTop: 24, width: 200, height: 50, borderRadius: 25, backgroundColor: colors.submitActive, alignItems: 'center', justifyContent: 'center' },
  shareOff: { backgroundColor: colors.submitInactive },
  shareText: { color: colors.onMain, fontSize: 16 },
});
