import { StyleSheet, View } from 'react-native';
import { AppIcon, AppText } from '../../components';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';

/** The fixed content of the registration screens: the same for every user, nothing loaded or sent. */
export const DEMO_STUDENT_NUMBER = '650000000';
export const DEMO_ROOM = 'ENG 301';
export const DEMO_INSTRUCTOR = 'Dr. Anan Rattanakul';
export const COURSE_LINE = '954100 | Sec.1';
export const COURSE_NAME = 'INFOMATION TECHNOLOGY';
export const CARD_COUNT = 8;

export function CourseDetails() {
  const t = useT();
  return (
    <>
      <View style={styles.rule} />
      <View style={styles.line}>
        <AppIcon name="ic_news_time" size={14} color={colors.iconMuted} />
        <AppText style={styles.detail}>{t('registration.days')}</AppText>
        <AppIcon name="ic_place" size={14} color={colors.iconMuted} />
        <AppText style={styles.detail}>{DEMO_ROOM}</AppText>
      </View>
      <View style={styles.line}>
        <AppIcon name="ic_invite" size={14} color={colors.iconMuted} />
        <AppText style={styles.detail}>{DEMO_INSTRUCTOR}</AppText>
      </View>
    </>
  );
}

export const cardStyles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 10, marginHorizontal: 12, marginTop: 10, padding: 14 },
  head: { flexDirection: 'row', alignItems: 'center' },
  course: { flex: 1, color: colors.mainText, fontSize: 14 },
  name: { color: colors.text, fontSize: 14 },
});

const styles = StyleSheet.create({
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator, marginVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  detail: { marginLeft: 6, marginRight: 16, color: colors.textBody, fontSize: 12 },
});
