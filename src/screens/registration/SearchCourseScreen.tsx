import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText, SearchBar, ThemeColors } from '../../components';
import { CARD_COUNT, COURSE_LINE, COURSE_NAME, CourseDetails, cardStyles } from './courseCards';

const SEATS: [string, string, string, number][] = [
  ['50', 'Seat', ThemeColors.main, 24],
  ['34', 'Enroll', '#1ABC9C', 18],
  ['10', 'รอประมวลผล', '#FF9500', 18],
];

/** A course search of fixed content: the search text is kept, and changes nothing shown. */
export default function SearchCourseScreen() {
  const [, setSearch] = useState('');
  return (
    <View style={styles.page}>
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
                <AppText style={styles.addText}>Add</AppText>
              </View>
            </View>
            <CourseDetails />
            <View style={styles.seats}>
              {SEATS.map(([value, caption, color, size]) => (
                <View key={caption} style={styles.seat}>
                  <AppText style={{ color, fontSize: size }}>{value}</AppText>
                  <AppText style={styles.seatCaption}>{caption}</AppText>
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
  page: { flex: 1, backgroundColor: ThemeColors.background },
  scroll: { paddingBottom: 24 },
  flex: { flex: 1 },
  add: { backgroundColor: ThemeColors.main, borderRadius: 14, paddingHorizontal: 16, height: 28, justifyContent: 'center' },
  addText: { color: '#fff', fontSize: 12 },
  seats: { flexDirection: 'row', backgroundColor: '#EFEFF4', height: 56, borderRadius: 6, marginTop: 10, alignItems: 'center' },
  seat: { flex: 1, alignItems: 'center' },
  seatCaption: { fontSize: 10, color: '#4F4F4F' },
});
