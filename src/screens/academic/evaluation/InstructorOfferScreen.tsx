import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppIcon, AppText, Card, colors } from '../../../components';
import { useT } from '../../../i18n';

const STATEMENTS = [
  '1. ผู้สอนชี้แจงวัตถุประสงค์และแผนการสอนอย่างชัดเจน',
  '2. ผู้สอนมีความรู้ความเข้าใจในเนื้อหาที่สอนเป็นอย่างดี',
  '3. ผู้สอนถ่ายทอดเนื้อหาได้เข้าใจง่าย',
  '4. ผู้สอนเปิดโอกาสให้นักศึกษาแสดงความคิดเห็น',
  '5. ผู้สอนเข้าสอนและเลิกสอนตรงเวลา',
  '6. ผู้สอนใช้สื่อการสอนได้เหมาะสม',
  '7. ผู้สอนให้คำแนะนำและช่วยเหลือนักศึกษา',
  '8. ผู้สอนเป็นแบบอย่างที่ดีแก่นักศึกษา',
];

/** A fixed sample of the instructor form; it sends and keeps nothing. */
export default function InstructorOfferScreen() {
  // One mark on the whole screen: statement and score.
  const [mark, setMark] = useState<{ statement: number; score: number } | null>(null);
  const t = useT();
  return (
    <ScrollView style={styles.fill}>
      <Card style={styles.card}>
        <View style={styles.top}>
          <View style={styles.picture}>
            <AppIcon name="ic_menu_advisor" size={40} color={colors.mainText} />
          </View>
          <View style={styles.who}>
            <AppText style={styles.course}>{t('academic.section', { code: 'AGI321', section: '001' })}</AppText>
            <AppText style={styles.name}>อาจารย์ ดร.สมศรี ใจดี</AppText>
          </View>
        </View>
        {STATEMENTS.map((text, si) => (
          <View key={si} style={styles.statement}>
            <AppText style={styles.text}>{text}</AppText>
            <View style={styles.row}>
              {[1, 2, 3, 4, 5].map((score) => {
                const marked = mark?.statement === si && mark.score === score;
                return (
                  <Pressable
                    key={score}
                    onPress={() => setMark({ statement: si, score })}
                    style={[styles.button, marked && styles.marked]}
                    accessibilityRole="radio"
                    aria-checked={marked}
                    testID={`offer-${si + 1}-${score}`}
                  >
                    <AppText style={[styles.buttonLabel, marked && styles.markedLabel]}>{score}</AppText>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ))}
      </Card>
      <Pressable style={styles.sent} accessibilityRole="button" testID="offer-sent">
        <AppText style={styles.sentLabel}>{t('academic.sent')}</AppText>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  card: { padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  picture: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  who: { marginLeft: 12, flex: 1 },
  course: { color: colors.mainText },
  name: { fontSize: 16, color: colors.text },
  text: { color: colors.text },
  statement: { marginTop: 12 },
  row: { flexDirection: 'row', marginTop: 6 },
  button: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, borderColor: colors.choiceIdle, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  buttonLabel: { color: colors.choiceIdle },
  marked: { backgroundColor: colors.main, borderColor: colors.main },
  markedLabel: { color: colors.onMain },
  sent: { alignSelf: 'center', backgroundColor: colors.submitActive, borderRadius: 24, paddingHorizontal: 48, paddingVertical: 12, marginBottom: 24 },
  sentLabel: { color: colors.onMain, fontSize: 16 },
});
