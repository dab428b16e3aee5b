import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText, BoldText, colors } from '../../components';
import { useT } from '../../i18n';

/** The column header shared by the transcript cards and the planner. */
export function CourseHeader() {
  const t = useT();
  return (
    <View style={[styles.row, styles.head]}>
      <AppText style={[styles.code, styles.headText]}>{t('records.code')}</AppText>
      <AppText style={[styles.title, styles.headText]}>{t('records.course')}</AppText>
      <AppText style={[styles.credit, styles.headText]}>{t('records.credit')}</AppText>
      <AppText style={[styles.grade, styles.headText]}>{t('records.grade')}</AppText>
    </View>
  );
}

export function CourseRow({ code, title, credit, grade, testID }: { code: string; title: string; credit: string; grade: ReactNode; testID?: string }) {
  return (
    <View style={[styles.row, styles.course]} testID={testID}>
      <AppText style={[styles.code, styles.cell]}>{code}</AppText>
      <AppText style={[styles.title, styles.cell]} numberOfLines={2}>
        {title}
      </AppText>
      <AppText style={[styles.credit, styles.cell]}>{credit}</AppText>
      <View style={styles.grade}>{typeof grade === 'string' ? <AppText style={[styles.cell, styles.center]}>{grade}</AppText> : grade}</View>
    </View>
  );
}

/** The closing band: a caption, and figures under the Credit and Grade columns. */
export function ClosingBand({ caption, credit, grade, testID }: { caption: string; credit: string; grade: string; testID?: string }) {
  return (
    <View style={[styles.row, styles.band]} testID={testID}>
      <AppText style={[styles.bandCaption]}>{caption}</AppText>
      <BoldText style={[styles.credit, styles.bandFigure]} testID={testID ? `${testID}-credit` : undefined}>
        {credit}
      </BoldText>
      <BoldText style={[styles.grade, styles.bandFigure]} testID={testID ? `${testID}-grade` : undefined}>
        {grade}
      </BoldText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  head: { height: 36, borderBottomWidth: 1, borderColor: colors.ruleLight },
  headText: { color: colors.textGrey, fontSize: 12 },
  course: { height: 56, borderBottomWidth: 1, borderColor: colors.ruleLight },
  cell: { fontSize: 12, color: colors.text },
  center: { textAlign: 'center' },
  code: { width: 55 },
  title: { flex: 1, paddingRight: 6 },
  credit: { width: 40, textAlign: 'center' },
  grade: { width: 50, alignItems: 'center', textAlign: 'center' },
  band: { backgroundColor: colors.closingBand, height: 44, borderBottomLeftRadius: 6, borderBottomRightRadius: 6 },
  bandCaption: { flex: 1, color: colors.onMain, fontSize: 12 },
  bandFigure: { color: colors.onMain, fontSize: 14 },
});
