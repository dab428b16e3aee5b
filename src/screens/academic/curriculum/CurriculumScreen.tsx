import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { MainStackParamList } from '../../../app/routes';
import { AppIcon, AppText, colors } from '../../../components';
import { DEGREE_LEVELS, FACULTIES } from '../../../contracts/academic';
import { useT } from '../../../i18n';
import { stepSemester, stepYear } from './model';

function Minus({ onPress, label, testID }: { onPress: () => void; label: string; testID: string }) {
  return (
    <Pressable onPress={onPress} hitSlop={10} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <View style={styles.minus}>
        <View style={styles.bar} />
      </View>
    </Pressable>
  );
}

function Plus({ onPress, label, testID }: { onPress: () => void; label: string; testID: string }) {
  return (
    <Pressable onPress={onPress} hitSlop={10} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <AppIcon name="ic_cancel2" size={16} color={colors.onMain} style={styles.plus} />
    </Pressable>
  );
}

/** Choose a year, a semester and a degree, then a faculty, to see its curricula. */
export default function CurriculumScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const [semester, setSemester] = useState(1);
  const [year, setYear] = useState(() => String(new Date().getFullYear()));
  const [level, setLevel] = useState<string>(DEGREE_LEVELS[0].level);
  const t = useT();

  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <View style={styles.band}>
          <View style={styles.half}>
            <AppText style={styles.caption}>{t('academic.academicYear')}</AppText>
            <View style={styles.stepper}>
              <Minus label={t('academic.yearMinus')} testID="year-minus" onPress={() => setYear((y) => stepYear(y, -1))} />
              <AppText style={styles.value} testID="curriculum-year">
                {year}
              </AppText>
              <Plus label={t('academic.yearPlus')} testID="year-plus" onPress={() => setYear((y) => stepYear(y, 1))} />
            </View>
          </View>
          <View style={styles.divider} />
          <View style={styles.half}>
            <AppText style={styles.caption}>{t('academic.academicYear')}</AppText>
            <View style={styles.stepper}>
              <Minus label={t('academic.semesterMinus')} testID="semester-minus" onPress={() => setSemester((s) => stepSemester(s, -1))} />
              <AppText style={styles.value} testID="curriculum-semester">
                {semester}/{year}
              </AppText>
              <Plus label={t('academic.semesterPlus')} testID="semester-plus" onPress={() => setSemester((s) => stepSemester(s, 1))} />
            </View>
          </View>
        </View>
        <View style={styles.degreeBand}>
          <AppText style={styles.caption}>{t('academic.degree')}</AppText>
          <View style={styles.toggles}>
            {DEGREE_LEVELS.map((d) => {
              const on = d.level === level;
              return (
                <Pressable
                  key={d.level}
                  onPress={() => setLevel(d.level)}
                  style={[styles.toggle, on ? styles.toggleOn : styles.toggleOff]}
                  accessibilityRole="radio"
                  aria-checked={on}
                  testID={`degree-${d.label}`}
                >
                  <AppText style={[styles.toggleLabel, { color: on ? colors.main : colors.toggleOffText }]}>{t(`academic.${d.label}`)}</AppText>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
      <FlatList
        data={FACULTIES}
        keyExtractor={(f) => f.key}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            onPress={() => navigation.navigate('CurriculumDetail', { faculty_key: item.key, semester: String(semester), year, level })}
            accessibilityRole="button"
            testID={`faculty-${item.key}`}
          >
            <View style={styles.rowText}>
              <AppText style={styles.th}>{item.nameTH}</AppText>
              <AppText style={styles.en}>{item.nameEN}</AppText>
            </View>
            <AppIcon name="ic_back" size={16} color={colors.mainText} style={styles.chevron} />
          </Pressable>
        )}
      />
    </View>
  );
}


const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.main },
  band: { height: 50, flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, backgroundColor: colors.onMain, marginVertical: 6 },
  caption: { color: colors.onMainMuted, fontSize: 10 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  value: { color: colors.onMain, fontSize: 14, width: 70, textAlign: 'center' },
  minus: { width: 16, height: 16, borderRadius: 8, backgroundColor: colors.onMain, alignItems: 'center', justifyContent: 'center' },
  bar: { width: 8, height: 2, backgroundColor: colors.main },
  plus: { transform: [{ rotate: '45deg' }] },
  degreeBand: { height: 64, borderTopWidth: 1, borderTopColor: colors.onMain, alignItems: 'center', justifyContent: 'center' },
  toggles: { flexDirection: 'row', marginTop: 4 },
  toggle: { borderRadius: 5, padding: 5, marginHorizontal: 4 },
  toggleOn: { backgroundColor: colors.onMain },
  toggleOff: { backgroundColor: colors.toggleOff },
  toggleLabel: { fontSize: 12 },
  row: { height: 64, backgroundColor: colors.surface, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: colors.background },
  rowText: { flex: 1 },
  th: { color: colors.mainText },
  en: { color: colors.text },
  chevron: { transform: [{ rotate: '180deg' }] },
});
