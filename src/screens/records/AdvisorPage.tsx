import { StyleSheet, View } from 'react-native';
import { getAdvisory } from '../../api/records';
import { AppText, BoldText, Card, colors } from '../../components';
import { useT } from '../../i18n';
import type { AdvisoryAnswer } from '../../contracts/records';
import { usePageData } from './usePageData';

export function AdvisorView({ data }: { data: AdvisoryAnswer | null }) {
  const adviser = data?.advisory?.adviser;
  const t = useT();
  return (
    <View style={styles.page} testID="advisor-page">
      {adviser ? (
        <Card style={styles.card} testID="advisor-card">
          <AppText style={styles.title}>{t('records.advisor')}</AppText>
          <View style={styles.rule} />
          <BoldText style={styles.name}>{`${adviser.name_th} ${adviser.surname_th}`}</BoldText>
        </Card>
      ) : null}
    </View>
  );
}

export function AdvisorPage() {
  return <AdvisorView data={usePageData('advisor', getAdvisory)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, padding: 16 },
  card: { margin: 0, padding: 16 },
  title: { color: colors.textTitle, fontSize: 18 },
  rule: { height: 1, backgroundColor: colors.border, marginVertical: 10 },
  name: { color: colors.text, fontSize: 18 },
});
