import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { MainStackParamList } from '../../app/routes';
import { AppIcon, AppText, ThemeColors } from '../../components';
import { CARD_COUNT, COURSE_LINE, COURSE_NAME, CourseDetails, DEMO_STUDENT_NUMBER, cardStyles } from './courseCards';

export const REQUIREMENTS: [string, string][] = [
  ['9/12', 'Communicate'],
  ['9/9', 'Humanities & Social science'],
  ['6/6', 'Science & Mathematics'],
  ['0/3', 'Activity'],
  ['0/24', 'Core'],
  ['0/59', 'Major'],
  ['0/15', 'Minor'],
  ['0/6', 'Elective'],
];

const SUMMARY: [string, string][] = [
  [DEMO_STUDENT_NUMBER, 'STUDENT ID'],
  ['3.70', 'G.P.A.'],
  [DEMO_STUDENT_NUMBER, 'CREDITS'],
];

/** A registration summary of fixed content: credit requirements and registered courses. */
export default function RegisterServiceScreen({ navigation }: NativeStackScreenProps<MainStackParamList, 'RegisterService'>) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.band}>
          <View style={styles.box}>
            {SUMMARY.map(([value, caption], i) => (
              <View key={caption} style={[styles.column, i > 0 && styles.divided]}>
                <AppText style={styles.value}>{value}</AppText>
                <AppText style={styles.caption}>{caption}</AppText>
              </View>
            ))}
          </View>
          <Pressable style={styles.toggle} onPress={() => setOpen((o) => !o)} accessibilityRole="button" aria-expanded={open}>
            <AppText style={styles.toggleText}>{open ? 'Hide Credit Requirement' : 'Show Credit Requirement'}</AppText>
            <View style={styles.chevron}>
              <AppIcon name="ic_arrow_right" size={8} color="#fff" style={{ transform: [{ rotate: open ? '-90deg' : '90deg' }] }} />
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
                <AppText style={styles.cellCaption}>{caption}</AppText>
              </View>
            ))}
          </View>
        ) : null}
        {Array.from({ length: CARD_COUNT }, (_, i) => (
          <View key={i} style={cardStyles.card}>
            <View style={cardStyles.head}>
              <AppText style={cardStyles.course}>{COURSE_LINE}</AppText>
              <View style={styles.dot} />
              <AppText style={styles.enroll}>Enroll</AppText>
            </View>
            <AppText style={cardStyles.name}>{COURSE_NAME}</AppText>
            <CourseDetails />
          </View>
        ))}
      </ScrollView>
      <Pressable style={styles.fab} onPress={() => navigation.navigate('SearchCourse')} accessibilityRole="button" accessibilityLabel="Course">
        <AppIcon name="ic_curriculum" size={24} color="#fff" />
        <AppText style={styles.fabText}>Course</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.background },
  scroll: { paddingBottom: 96 },
  band: { backgroundColor: ThemeColors.main, padding: 16 },
  box: { flexDirection: 'row', backgroundColor: '#00000033', height: 56, borderRadius: 6, alignItems: 'center' },
  column: { flex: 1, alignItems: 'center' },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: '#fff' },
  value: { color: '#fff', fontSize: 18 },
  caption: { color: '#C6BDFF', fontSize: 12 },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  toggleText: { color: '#fff', fontSize: 14 },
  chevron: { marginLeft: 6, width: 16, height: 16, borderRadius: 8, borderWidth: 1, borderColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  panel: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#fff', borderRadius: 10, margin: 12, paddingVertical: 12 },
  cell: { width: '25%', alignItems: 'center', paddingHorizontal: 4, marginVertical: 8 },
  circle: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#FFB82C', alignItems: 'center', justifyContent: 'center' },
  fraction: { color: '#fff', fontSize: 18 },
  cellCaption: { fontSize: 10, textAlign: 'center', marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#7ACABD', marginRight: 4 },
  enroll: { fontSize: 12, color: '#4F4F4F' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: ThemeColors.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabText: { color: '#fff', fontSize: 10 },
});
