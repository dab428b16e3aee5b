import { StyleSheet, View } from 'react-native';
import { AppText, Card, colors } from '../../components';
import { t, useT } from '../../i18n';
import { fieldText, formatBirthday, orDash } from './format';

type Pair = { label: string; value: string };
/** A row holds one pair, or several side by side. */
type Row = Pair | Pair[];

function fullName(u: Record<string, unknown>): string {
  return `${fieldText(u.firstname_en)} ${fieldText(u.lastname_en)}`;
}

export type InfoPage = 'profile' | 'organization' | 'contact' | 'general';

export function pageRows(page: InfoPage, u: Record<string, unknown>): Row[] {
  switch (page) {
    case 'profile':
      return [
        { label: t('records.name'), value: fullName(u) },
        { label: t('records.birthday'), value: formatBirthday(u.birthday) },
        [
          { label: t('records.gender'), value: orDash(u.gender) },
          { label: t('records.nationality'), value: orDash(u.nationality) },
          { label: t('records.religion'), value: orDash(u.religion) },
        ],
      ];
    case 'organization':
      return [
        [
          { label: t('records.accountType'), value: fieldText(u.itaccounttype_en) },
          { label: t('records.studentId'), value: fieldText(u.student_id) },
        ],
        { label: t('records.faculty'), value: fieldText(u.organization_name_en) },
        { label: t('records.ordelAccount'), value: fieldText(u.ordelit_account) },
      ];
    case 'contact':
      // The record's address is not the one the university keeps for contact: never shown here.
      return [
        { label: t('records.email'), value: fieldText(u.email) },
        { label: t('records.address'), value: '-' },
        { label: t('records.phone'), value: fieldText(u.phone) },
      ];
    case 'general':
      return [
        { label: t('records.name'), value: fullName(u) },
        { label: t('records.emailPlain'), value: fieldText(u.email) },
        { label: t('records.citizenId'), value: fieldText(u.citizen_id) },
        { label: t('records.phoneNumber'), value: fieldText(u.phone) },
        { label: t('records.addressPlain'), value: orDash(u.address) },
      ];
  }
}

function PairView({ pair }: { pair: Pair }) {
  const t = useT();
  return (
    <View style={styles.pair} accessible accessibilityLabel={t('records.pair', { name: pair.label, value: pair.value })}>
      <AppText style={styles.label}>{pair.label}</AppText>
      <AppText style={styles.value}>{pair.value}</AppText>
    </View>
  );
}

/** One page of label/value pairs on a card. */
export function InfoPageView({ page, user }: { page: InfoPage; user: Record<string, unknown> }) {
  useT();
  return (
    <Card testID={`info-page-${page}`}>
      {pageRows(page, user).map((row, i) =>
        Array.isArray(row) ? (
          <View key={i} style={styles.side}>
            {row.map((p) => (
              <View key={p.label} style={styles.sideItem}>
                <PairView pair={p} />
              </View>
            ))}
          </View>
        ) : (
          <PairView key={i} pair={row} />
        ),
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  pair: { paddingHorizontal: 16, paddingVertical: 8 },
  label: { color: colors.textMuted, fontSize: 12 },
  value: { color: colors.text, fontSize: 14 },
  side: { flexDirection: 'row' },
  sideItem: { flex: 1 },
});
