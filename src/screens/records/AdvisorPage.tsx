import { StyleSheet, View } from 'react-native';
import { getAdvisory } from '../../api/records';
import { AppText, BoldText, Card, ThemeColors } from '../../components';
import type { AdvisoryAnswer } from '../../contracts/records';
import { usePageData } from './usePageData';

export function AdvisorView({ data }: { data: AdvisoryAnswer | null }) {
  const adviser = data?.advisory?.adviser;
  return (
    <View style={styles.page} testID="advisor-page">
      {adviser ? (
        <Card style={styles.card} testID="advisor-card">
          <AppText style={styles.title}>Advisor</AppText>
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
  page: { flex: 1, backgroundColor: ThemeColors.background, padding: 16 },
  card: { margin: 0, padding: 16 },
  title: { color: ThemeColors.textTitle, fontSize: 18 },
  rule: { height: 1, backgroundColor: '#ddd', marginVertical: 10 },
  name: { color: '#000', fontSize: 18 },
});
