import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { AppIcon, AppText, BoldText, Card, colors, Touchable } from '../../components';
import type { CovidStatusAnswer } from '../../contracts/passport';
import { useT } from '../../i18n';
import { STATUS_FALLBACK_COLOUR } from './StatusDialog';
import { statusColour } from './useStatusColour';

export type DailyPassportViewProps = {
  data: CovidStatusAnswer;
  /** Whole points; undefined until the QR area has been measured. */
  qrWidth?: number;
  qrImageUrl: string;
  onQrLayout: (width: number) => void;
  onHealthCheck: () => void;
  onInfo: () => void;
  /** Drawn in High contrast: the server's status colour is darkened where it is too faint. */
  highContrast?: boolean;
};

/** The day's passport: status rows, the server's QR picture, and how to check again. */
export function DailyPassportView({ data, qrWidth, qrImageUrl, onQrLayout, onHealthCheck, onInfo, highContrast }: DailyPassportViewProps) {
  const colour = statusColour(data.status_color, STATUS_FALLBACK_COLOUR, highContrast);
  const current = data.level >= 0;
  const t = useT();
  return (
    <Card style={styles.card} testID="daily-passport">
      {data.status.length > 0 ? (
        <View style={styles.block} testID="passport-status">
          <View style={styles.heading}>
            <BoldText style={styles.headingText}>{t('passport.status')}</BoldText>
            <Touchable onPress={onInfo} accessibilityLabel={t('passport.vaccinatedCondition')} accessibilityRole="button" style={styles.info}>
              <AppIcon name="ic_information" size={18} color={colors.mainText} />
            </Touchable>
          </View>
          {data.status.map((row, i) => (
            <AppText key={i} style={styles.row} testID="passport-status-row">
              {row.l}
              {': '}
              <AppText style={{ color: colour }} testID="passport-status-value">
                {row.v}
                {row.t ? ` ${row.t}` : ''}
              </AppText>
            </AppText>
          ))}
        </View>
      ) : null}
      {data.status_message ? <AppText style={styles.statusMessage}>{data.status_message}</AppText> : null}
      <View style={styles.qrArea} onLayout={(e: LayoutChangeEvent) => onQrLayout(Math.floor(e.nativeEvent.layout.width))} testID="passport-qr-area">
        {qrWidth ? (
          <View style={{ width: qrWidth, height: qrWidth }}>
            <Image
              source={{ uri: qrImageUrl }}
              style={{ width: qrWidth, height: qrWidth }}
              resizeMode="contain"
              accessibilityLabel={t('passport.qrCode')}
              testID="passport-qr"
            />
            {!current ? (
              <View style={styles.overlay}>
                <Touchable style={styles.checkButton} onPress={onHealthCheck} accessibilityRole="button" testID="passport-health-check">
                  <AppText style={styles.checkLabel}>{t('passport.healthCheck')}</AppText>
                </Touchable>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
      {current ? (
        <View style={styles.validity}>
          <AppText style={styles.valid} testID="passport-valid-through">
            {t('passport.validThrough', { date: data.valid_through })}
          </AppText>
          <Touchable style={styles.recheck} onPress={onHealthCheck} accessibilityRole="button" testID="passport-recheck">
            <AppText style={styles.recheckLabel}>{`${t('passport.recheck')} `}</AppText>
            <AppIcon name="ic_covid_refresh" size={16} color={colors.onMain} />
          </Touchable>
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, alignItems: 'stretch' },
  block: { alignItems: 'center', marginBottom: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  headingText: { fontSize: 16, color: colors.textDark },
  info: { marginLeft: 6, padding: 4 },
  row: { fontSize: 14, color: colors.textDark, textAlign: 'center', marginVertical: 2 },
  statusMessage: { fontSize: 14, color: colors.textDark, textAlign: 'center', marginVertical: 6 },
  qrArea: { alignSelf: 'stretch', alignItems: 'center', marginTop: 8 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: colors.qrVeil, alignItems: 'center', justifyContent: 'center' },
  checkButton: { backgroundColor: colors.main, borderRadius: 25, height: 50, paddingHorizontal: 32, alignItems: 'center', justifyContent: 'center' },
  checkLabel: { color: colors.onMain, fontSize: 18 },
  validity: { alignItems: 'center', marginTop: 12 },
  valid: { fontSize: 16, color: colors.textDark },
  recheck: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.main,
    borderRadius: 20,
    height: 40,
    paddingHorizontal: 24,
  },
  recheckLabel: { color: colors.onMain, fontSize: 16 },
});
