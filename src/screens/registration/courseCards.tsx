import { StyleSheet, View } from 'react-native';
import { AppIcon, AppText, ThemeColors } from '../../components';

/** The fixed content of the registration screens: the same for every user, nothing loaded or sent. */
export const DEMO_STUDENT_NUMBER = '650000000';
export const DEMO_ROOM = 'ENG 301';
export const DEMO_INSTRUCTOR = 'Dr. Anan Rattanakul';
export const COURSE_LINE = '954100 | Sec.1';
export const COURSE_NAME = 'INFOMATION TECHNOLOGY';
export const CARD_COUNT = 8;

export function CourseDetails() {
  return (
    <>
      <View style={styles.rule} />
      <View style={styles.line}>
        <AppIcon name="ic_news_time" size={14} color="#8A8A8F" />
        <AppText style={styles.detail}>Mon/Fri, 08:00-10:00</AppText>
        <AppIcon name="ic_place" size={14} color="#8A8A8F" />
        <AppText style={styles.detail}>{DEMO_ROOM}</AppText>
      </View>
      <View style={styles.line}>
        <AppIcon name="ic_invite" size={14} color="#8A8A8F" />
        <AppText style={styles.detail}>{DEMO_INSTRUCTOR}</AppText>
      </View>
    </>
  );
}

export const cardStyles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 10, marginHorizontal: 12, marginTop: 10, padding: 14 },
  head: { flexDirection: 'row', alignItems: 'center' },
  course: { flex: 1, color: ThemeColors.main, fontSize: 14 },
  name: { color: '#000', fontSize: 14 },
});

const styles = StyleSheet.create({
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C7CC', marginVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  detail: { marginLeft: 6, marginRight: 16, color: '#4F4F4F', fontSize: 12 },
});
