import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { MainStackParamList } from '../../app/routes';
import { AppIcon, AppText } from '../../components';
import { CARD_COUNT, COURSE_LINE, COURSE_NAME, CourseDetails, DEMO_STUDENT_NUMBER, cardStyles } from './courseCards';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';
import en from '../../i18n/en';

type Caption = keyof typeof en.registration;

export const REQUIREMENTS: [string, Caption][] = [
  ['9/12', 'communicate'],
  ['9/9', 'humanities'],
  ['6/6', 'science'],
  ['0/3', 'activity'],
  ['0/24', 'core'],
  ['0/59', 'major'],
  ['0/15', 'minor'],
  ['0/6', 'elective'],
];

const SUMMARY: [string, Caption][] = [
  [DEMO_STUDENT_NUMBER, 'studentId'],
  ['3.70', 'gpa'],
  [DEMO_STUDENT_NUMBER, 'credits'],
];

/** A registration summary of fixed content: credit requirements and registered courses. */
export default function RegisterServiceScreen({ navigation }: NativeStackScreenProps<MainStackParamList, 'RegisterService'>) {
  const [open, setOpen] = useState(false);
  const t = useT();
  return (
    <View style={styles.page} testID="register-service">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.band}>
          <View style={styles.box}>
            {SUMMARY.map(([value, caption], i) => (
              <View key={caption} style={[styles.column, i > 0 && styles.divided]}>
                <AppText style={styles.value}>{value}</AppText>
                <AppText style={styles.caption}>{t(`registration.${caption}`)}</AppText>
              </View>
            ))}
          </View>
          <Pressable style={styles.toggle} onPress={() => setOpen((o) => !o)} accessibilityRole="button" aria-expanded={open}>
            <AppText style={styles.toggleText}>{t(open ? 'registration.hideRequirement' : 'registration.showRequirement')}</AppText>
            <View style={styles.chevron}>
              <AppIcon name="ic_arrow_right" size={8} color={colors.onMain} style={{ transform: [{ rotate: open ? '-90deg' : '90deg' }] }} />
            </View>
          </Pressable>
        </View>
        {open ? (
          <View style={styles.panel} testID="credit-requirement">
            {REQUIREMENTS.map(([fraction, caption]) => (
              <View key={caption} style={styles.cell}>
                <View style={styles.circle}>
                  <AppText style={styles.fraction}>{fraction}</AppText>
                </View>
                <AppText style={styles.cellCaption}>{t(`registration.${caption}`)}</AppText>
              </View>
            ))}
          </View>
        ) : null}
        {Array.from({ length: CARD_COUNT }, (_, i) => (
          <View key={i} style={cardStyles.card}>
            <View style={cardStyles.head}>
              <AppText style={cardStyles.course}>{COURSE_LINE}</AppText>
              <View style={styles.dot} />
              <AppText style={styles.enroll}>{t('registration.enroll')}</AppText>
            </View>
            <AppText style={cardStyles.name}>{COURSE_NAME}</AppText>
            <CourseDetails />
          </View>
        ))}
      </ScrollView>
      <Pressable style={styles.fab} onPress={() => navigation.navigate('SearchCourse')} accessibilityRole="button" accessibilityLabel={t('registration.course')}>
        <AppIcon name="ic_curriculum" size={24} color={colors.onMain} />
        <AppText style={styles.fabText}>{t('registration.course')}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { paddingBottom: 96 },
  band: { backgroundColor: colors.main, padding: 16 },
  box: { flexDirection: 'row', backgroundColor: colors.fieldOnMain, height: 56, borderRadius: 6, alignItems: 'center' },
  column: { flex: 1, alignItems: 'center' },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: colors.onMain },
  value: { color: colors.onMain, fontSize: 18 },
  caption: { color: colors.captionOnMain, fontSize: 12 },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  toggleText: { color: colors.onMain, fontSize: 14 },
  chevron: { marginLeft: 6, width: 16, height: 16, borderRadius: 8, borderWidth: 1, borderColor: colors.onMain, alignItems: 'center', justifyContent: 'center' },
  panel: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: colors.surface, borderRadius: 10, margin: 12, paddingVertical: 12 },
  cell: { width: '25%', alignItems: 'center', paddingHorizontal: 4, marginVertical: 8 },
  circle: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.requirement, alignItems: 'center', justifyContent: 'center' },
  fraction: { color: colors.onMain, fontSize: 18 },
  cellCaption: { fontSize: 10, textAlign: 'center', marginTop: 4, color: colors.text },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.enrolDot, marginRight: 4 },
  enroll: { fontSize: 12, color: colors.textBody },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabText: { color: colors.onMain, fontSize: 10 },
});
