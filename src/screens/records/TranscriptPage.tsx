import { ScrollView, StyleSheet } from 'react-native';
import { getTranscript } from '../../api/records';
import { AppText, Card, colors, scrollRegion } from '../../components';
import { useT } from '../../i18n';
import type { TranscriptAnswer } from '../../contracts/records';
import { ClosingBand, CourseHeader, CourseRow } from './CourseTable';
import { figureText } from './format';
import { orderedKeys } from './transcriptOrder';
import { usePageData } from './usePageData';

/** Every semester of the transcript, years and semesters in numeric order, each with its summary band. */
export function TranscriptView({ data }: { data: TranscriptAnswer | null }) {
  const years = data?.transcript ?? {};
  const summaries = data?.semesterGrade ?? {};
  const t = useT();
  return (
    <ScrollView style={styles.fill} testID="transcript-page" {...scrollRegion(t('records.transcript'))}>
      {orderedKeys(years).flatMap((year) => {
        const semesters = years[year] ?? {};
        return orderedKeys(semesters).map((semester) => {
          const courses = semesters[semester] ?? [];
          const summary = Object.prototype.hasOwnProperty.call(summaries, `${year}.${semester}`) ? summaries[`${year}.${semester}`] : undefined;
          return (
            <Card key={`${year}/${semester}`} testID="transcript-semester">
              <AppText style={styles.semester} testID="transcript-semester-title">{t('records.semester', { semester, year })}</AppText>
              <CourseHeader />
              {courses.map((c, i) => (
                <CourseRow
                  key={i}
                  code={figureText(c.course_number)}
                  title={figureText(c.title)}
                  credit={figureText(c.credit)}
                  grade={figureText(c.grade)}
                  testID="transcript-course"
                />
              ))}
              <ClosingBand caption={t('records.accumulatedCredits')} credit={figureText(summary?.credit)} grade={figureText(summary?.grade)} testID="transcript-band" />
            </Card>
          );
        });
      })}
    </ScrollView>
  );
}

export function TranscriptPage() {
  return <TranscriptView data={usePageData('transcript', getTranscript)} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  semester: { color: colors.textGrey, fontSize: 14, paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
});
