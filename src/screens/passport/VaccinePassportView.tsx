import { StyleSheet, View } from 'react-native';
import { AppIcon, AppText, BoldText, Card, colors, Touchable } from '../../components';
import type { Dose, VaccineListAnswer } from '../../contracts/passport';
import { useT } from '../../i18n';
import { buttonLabelStyleFrom, buttonStyleFrom, textStyleFrom } from './serverStyle';

export type VaccinePassportViewProps = {
  data: VaccineListAnswer;
  onInfo: () => void;
  /** The error button's action record, as the server sent it. */
  onAction: (action: unknown) => void;
};

/** The vaccination record as a timeline of doses, latest first, or the server's error record. */
export function VaccinePassportView({ data, onInfo, onAction }: VaccinePassportViewProps) {
  const error = data.error;
  const t = useT();
  return (
    <View style={styles.page} testID="vaccine-passport">
      {data.show_cond_btn ? (
        <Touchable style={styles.condition} onPress={onInfo} accessibilityRole="button" testID="vaccine-condition">
          <AppText style={styles.conditionLabel}>{t('passport.checkCondition')}</AppText>
          <AppIcon name="ic_information" size={18} color={colors.onMain} />
        </Touchable>
      ) : null}
      {data.success ? (
        data.vaccines.map((dose, i) => (
          <DoseRow key={i} dose={dose} number={data.vaccines.length - i} first={i === 0} last={i === data.vaccines.length - 1} />
        ))
      ) : (
        <View style={styles.error} testID="vaccine-error">
          <AppText style={[styles.errorText, textStyleFrom(error?.message_style)]}>{error?.message ?? ''}</AppText>
          {error?.button ? (
            <Touchable
              style={[styles.button, buttonStyleFrom(error.button.style)]}
              onPress={() => onAction(error.button?.onpress)}
              accessibilityRole="button"
              testID="vaccine-error-button"
            >
              <AppText style={[styles.buttonLabel, buttonLabelStyleFrom(error.button.style)]}>{error.button.label}</AppText>
            </Touchable>
          ) : null}
        </View>
      )}
    </View>
  );
}

function DoseRow({ dose, number, first, last }: { dose: Dose; number: number; first: boolean; last: boolean }) {
  return (
    <View style={styles.row} testID="vaccine-dose">
      <View style={styles.rail}>
        <View style={[styles.line, first && styles.hidden]} />
        <View style={styles.check}>
          <AppIcon name="ic_check" size={16} color={colors.onMain} />
        </View>
        <View style={[styles.line, last && styles.hidden]} />
      </View>
      <Card style={styles.card}>
        <View style={styles.cardTop}>
          <BoldText style={styles.name}>{dose.name}</BoldText>
          <View style={styles.badge}>
            <AppText style={styles.badgeLabel}>เข็มที่</AppText>
            <BoldText style={styles.badgeNumber} testID="vaccine-dose-number">
              {String(number)}
            </BoldText>
          </View>
        </View>
        <Line label="Lot No." value={dose.lot || '-'} testID="vaccine-dose-lot" />
        <Line label="วันที่ได้รับ" value={dose.time} />
        <Line label="โรงพยาบาล" value={dose.place} />
      </Card>
    </View>
  );
}

function Line({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.line2}>
      <AppText style={styles.label}>{label}</AppText>
      <AppText style={styles.value} testID={testID}>
        {value}
      </AppText>
    </View>
  );
}

const GREEN = colors.doseCheck;

const styles = StyleSheet.create({
  page: { paddingVertical: 8 },
  condition: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    backgroundColor: colors.main,
    borderRadius: 20,
    height: 40,
    paddingHorizontal: 20,
    marginVertical: 8,
  },
  conditionLabel: { color: colors.onMain, fontSize: 14, marginRight: 8 },
  row: { flexDirection: 'row', paddingRight: 16 },
  rail: { width: 70, alignItems: 'center' },
  line: { width: 2, flex: 1, backgroundColor: colors.inputBorder },
  hidden: { backgroundColor: 'transparent' },
  check: { width: 28, height: 28, borderRadius: 14, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  card: { flex: 1, marginHorizontal: 0, marginVertical: 8, padding: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  name: { flex: 1, fontSize: 16, color: colors.textDark },
  badge: { backgroundColor: colors.main, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, alignItems: 'center' },
  badgeLabel: { color: colors.onMain, fontSize: 10 },
  badgeNumber: { color: colors.onMain, fontSize: 18 },
  line2: { flexDirection: 'row', marginTop: 2 },
  label: { width: 100, color: colors.textLabelGrey, fontSize: 13 },
  value: { flex: 1, color: colors.textDark, fontSize: 13 },
  error: { alignItems: 'center', padding: 24 },
  errorText: { color: colors.text, fontSize: 14, textAlign: 'center' },
  button: {
    marginTop: 16,
    backgroundColor: colors.main,
    borderRadius: 5,
    height: 40,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.onMain, fontSize: 16 },
});
