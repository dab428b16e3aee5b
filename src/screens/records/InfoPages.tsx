import { StyleSheet, View } from 'react-native';
import { AppText, Card } from '../../components';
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
        { label: 'NAME', value: fullName(u) },
        { label: 'BIRTHDAY', value: formatBirthday(u.birthday) },
        [
          { label: 'GENDER', value: orDash(u.gender) },
          { label: 'NATIONALITY', value: orDash(u.nationality) },
          { label: 'RELIGION', value: orDash(u.religion) },
        ],
      ];
    case 'organization':
      return [
        [
          { label: 'ACCOUNT TYPE', value: fieldText(u.itaccounttype_en) },
          { label: 'STUDENT ID', value: fieldText(u.student_id) },
        ],
        { label: 'Faculty', value: fieldText(u.organization_name_en) },
        { label: 'ORDEL Account', value: fieldText(u.ordelit_account) },
      ];
    case 'contact':
      // The record's address is not the one the university keeps for contact: never shown here.
      return [
        { label: 'EMAIL', value: fieldText(u.email) },
        { label: 'ADDRESS', value: '-' },
        { label: 'PHONE', value: fieldText(u.phone) },
      ];
    case 'general':
      return [
        { label: 'NAME', value: fullName(u) },
        { label: 'Email', value: fieldText(u.email) },
        { label: 'Citizen ID', value: fieldText(u.citizen_id) },
        { label: 'Phone number', value: fieldText(u.phone) },
        { label: 'Address', value: orDash(u.address) },
      ];
  }
}

function PairView({ pair }: { pair: Pair }) {
  return (
    <View style={styles.pair} accessible accessibilityLabel={`${pair.label}: ${pair.value}`}>
      <AppText style={styles.label}>{pair.label}</AppText>
      <AppText style={styles.value}>{pair.value}</AppText>
    </View>
  );
}

/** One page of label/value pairs on a card. */
export function InfoPageView({ page, user }: { page: InfoPage; user: Record<string, unknown> }) {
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
  label: { color: '#00000080', fontSize: 12 },
  value: { color: '#000', fontSize: 14 },
  side: { flexDirection: 'row' },
  sideItem: { flex: 1 },
});
