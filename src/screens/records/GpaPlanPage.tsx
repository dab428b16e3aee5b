import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { getGPAPlan } from '../../api/records';
import { AppText, Card, colors, scrollRegion } from '../../components';
import type { GpaPlanAnswer, PlanCourse } from '../../contracts/records';
import { useT } from '../../i18n';
import { ClosingBand, CourseHeader, CourseRow } from './CourseTable';
import { figureText } from './format';
import { DEFAULT_GRADE_CHOICES, calculateGPA, withGrade } from './gpa';
import { withPicker, type WithPickerProps } from './GradeChooser';
import { usePageData } from './usePageData';

/** The planner over one plan: its grades may be changed, and the estimate follows each change. */
function PlanTable({ plan, GradePicker }: { plan: GpaPlanAnswer } & WithPickerProps) {
  const [courses, setCourses] = useState<PlanCourse[]>(plan.last);
  const choices = plan.grade_selection_list ?? DEFAULT_GRADE_CHOICES;
  const estimate = useMemo(() => calculateGPA(courses, plan.grade_map), [courses, plan.grade_map]);
  const t = useT();
  return (
    <>
      {courses.map((c, i) => (
        <CourseRow
          key={i}
          code={figureText(c.course_number)}
          title={figureText(c.title)}
          credit={figureText(c.credit)}
          grade={<GradePicker value={c.grade} choices={choices} onChange={(g) => setCourses((list) => withGrade(list, i, g))} testID={`plan-grade-${i}`} />}
          testID="plan-course"
        />
      ))}
      <ClosingBand caption={t('records.estimatedGpa')} credit={String(estimate.credits)} grade={estimate.text} testID="plan-band" />
    </>
  );
}

function GpaPlanViewInner({ plan, GradePicker }: { plan: GpaPlanAnswer | null } & WithPickerProps) {
  const t = useT();
  return (
    <ScrollView style={styles.fill} testID="gpa-plan-page" {...scrollRegion(t('records.gpaPlanRegion'))}>
      <Card>
        <AppText style={styles.title}>{t('records.gpaPlanTitle')}</AppText>
        <CourseHeader />
        {plan ? (
          <PlanTable plan={plan} GradePicker={GradePicker} />
        ) : (
          <ClosingBand caption={t('records.estimatedGpa')} credit="0" grade="0.00" testID="plan-band" />
        )}
      </Card>
    </ScrollView>
  );
}

export const GpaPlanView = withPicker(GpaPlanViewInner);

export function GpaPlanPage() {
  return <GpaPlanView plan={usePageData('gpaPlan', getGPAPlan)} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  title: { color: colors.textTitle, fontSize: 18, padding: 12 },
});
