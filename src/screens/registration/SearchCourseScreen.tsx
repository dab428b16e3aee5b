import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText, SearchBar } from '../../components';
import { CARD_COUNT, COURSE_LINE, COURSE_NAME, CourseDetails, cardStyles } from './courseCards';
import { colors } from '../../components/theme';
import { t, useT } from '../../i18n';

// The third count's caption is fixed in Thai in both languages.
const SEATS: [string, () => string, string, number][] = [
  ['50', () => t('registration.seat'), colors.mainText, 24],
  ['34', () => t('registration.enroll'), colors.seatEnrolled, 18],
  ['10', () => 'รอประมวลผล', colors.seatPending, 18],
];

/** A course search of fixed content: the search text is kept, and changes nothing shown. */
export default function SearchCourseScreen() {
  const [, setSearch] = useState('');
  useT();
  return (
    <View style={styles.page} testID="search-course">
      <SearchBar onChangeText={setSearch} />
      <ScrollView contentContainerStyle={styles.scroll}>
        {Array.from({ length: CARD_COUNT }, (_, i) => (
          <View key={i} style={cardStyles.card}>
            <View style={cardStyles.head}>
              <View style={styles.flex}>
                <AppText style={cardStyles.course}>{COURSE_LINE}</AppText>
                <AppText style={cardStyles.name}>{COURSE_NAME}</AppText>
              </View>
              <View style={styles.add} accessibilityRole="button">
                <AppText style={styles.addText}>{t('registration.add')}</AppText>
              </View>
            </View>
            <CourseDetails />
            <View style={styles.seats}>
              {SEATS.map(([value, caption, color, size]) => (
                <View key={value} style={styles.seat}>
                  <AppText style={{ color, fontSize: size }}>{value}</AppText>
                  <AppText style={styles.seatCaption}>{caption()}</AppText>
                </View>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { paddingBottom: 24 },
  flex: { flex: 1 },
  add: { backgroundColor: colors.main, borderRadius: 14, paddingHorizontal: 16, height: 28, justifyContent: 'center' },
  addText: { color: colors.onMain, fontSize: 12 },
  seats: { flexDirection: 'row', backgroundColor: colors.background, height: 56, borderRadius: 6, marginTop: 10, alignItems: 'center' },
  seat: { flex: 1, alignItems: 'center' },
  seatCaption: { fontSize: 10, color: colors.textBody },
});
