import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { getGPAPlan } from '../../api/records';
import { AppText, Card, ThemeColors, scrollRegion } from '../../components';
import type { GpaPlanAnswer, PlanCourse } from '../../contracts/records';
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
      <ClosingBand caption="Your estimated GPA:" credit={String(estimate.credits)} grade={estimate.text} testID="plan-band" />
    </>
  );
}

function GpaPlanViewInner({ plan, GradePicker }: { plan: GpaPlanAnswer | null } & WithPickerProps) {
  return (
    <ScrollView style={styles.fill} testID="gpa-plan-page" {...scrollRegion('GPA plan')}>
      <Card>
        <AppText style={styles.title}>GPA PLan</AppText>
        <CourseHeader />
        {plan ? (
          <PlanTable plan={plan} GradePicker={GradePicker} />
        ) : (
          <ClosingBand caption="Your estimated GPA:" credit="0" grade="0.00" testID="plan-band" />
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
  fill: { flex: 1, backgroundColor: ThemeColors.background },
  title: { color: ThemeColors.textTitle, fontSize: 18, padding: 12 },
});
