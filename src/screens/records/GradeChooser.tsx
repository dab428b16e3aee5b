import { useState, type ComponentType } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppIcon, AppText, colors } from '../../components';
import type { GradeChoice } from '../../contracts/records';
import { useT } from '../../i18n';
import { deviceInfo } from '../../platform/deviceInfo';

export type ChooserProps = {
  value: string;
  choices: GradeChoice[];
  /** The chosen grade and its position in the choices. */
  onChange: (grade: string, index: number) => void;
  testID?: string;
};

export type PickerForm = 'dropdown' | 'sheet';

function Pill({ label, onPress, testID, a11y }: { label: string; onPress: () => void; testID?: string; a11y: string }) {
  return (
    <Pressable style={styles.pill} onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={a11y}>
      <AppText style={styles.pillText} numberOfLines={1}>
        {label}
      </AppText>
      {/* The right-pointing chevron turned down. */}
      <AppIcon name="ic_event_left" size={8} color={colors.gradeChevron} style={styles.chevron} testID="grade-chevron" />
    </Pressable>
  );
}

/** The system-style drop-down: a list under the prompt "select grade"; a pick is reported at once. */
export function DropdownChooser({ value, choices, onChange, testID }: ChooserProps) {
  const [open, setOpen] = useState(false);
  const t = useT();
  return (
    <>
      <Pill label={value} onPress={() => setOpen(true)} testID={testID} a11y={t('records.gradeOf', { value })} />
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.dim} onPress={() => setOpen(false)} testID="grade-dropdown-backdrop">
          <View style={styles.dropdown} testID="grade-dropdown">
            <AppText style={styles.prompt}>{t('records.selectGrade')}</AppText>
            <ScrollView>
              {choices.map((c, i) => (
                <Pressable
                  key={`${c.grade}:${i}`}
                  style={styles.option}
                  onPress={() => {
                    setOpen(false);
                    onChange(c.grade, i);
                  }}
                  accessibilityRole="button"
                >
                  <AppText style={styles.optionText}>{c.grade}</AppText>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/** The bottom sheet with a wheel of the choices; Submit reports only a choice other than the one shown at opening. */
export function IosPickerHelper({
  choices,
  value,
  onCancel,
  onSubmit,
}: {
  choices: GradeChoice[];
  value: string;
  onCancel: () => void;
  onSubmit: (grade: string, index: number) => void;
}) {
  const start = Math.max(0, choices.findIndex((c) => c.grade === value));
  const [position, setPosition] = useState(start);
  const t = useT();
  return (
    <Modal visible transparent animationType="none" onRequestClose={onCancel}>
      <View style={styles.fill}>
        <Pressable style={styles.fill} onPress={onCancel} testID="grade-sheet-outside" accessibilityLabel={t('records.close')} />
        <View style={styles.sheet} testID="grade-sheet">
          <View style={styles.sheetBar}>
            <Pressable onPress={onCancel} accessibilityRole="button">
              <AppText style={styles.cancel}>{t('records.cancel')}</AppText>
            </Pressable>
            <Pressable
              onPress={() => {
                const chosen = choices[position];
                if (chosen && chosen.grade !== value) onSubmit(chosen.grade, position);
                else onCancel();
              }}
              accessibilityRole="button"
            >
              <AppText style={styles.submit}>{t('records.submit')}</AppText>
            </Pressable>
          </View>
          <ScrollView style={styles.wheel} accessibilityRole="list">
            {choices.map((c, i) => (
              <Pressable
                key={`${c.grade}:${i}`}
                style={[styles.wheelItem, i === position && styles.wheelOn]}
                onPress={() => setPosition(i)}
                accessibilityRole="button"
                accessibilityState={{ selected: i === position }}
                testID={`grade-wheel-${i}`}
              >
                <AppText style={[styles.wheelText, i === position && styles.wheelTextOn]}>{c.grade}</AppText>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** The chooser as plain text of the current choice's label; tapping opens the bottom sheet. */
export function SheetChooser({ value, choices, onChange, testID }: ChooserProps) {
  const [open, setOpen] = useState(false);
  const label = choices.find((c) => c.grade === value)?.grade ?? '';
  const t = useT();
  return (
    <>
      <Pill label={label} onPress={() => setOpen(true)} testID={testID} a11y={t('records.gradeOf', { value: label })} />
      {open ? (
        <IosPickerHelper
          choices={choices}
          value={value}
          onCancel={() => setOpen(false)}
          onSubmit={(grade, index) => {
            setOpen(false);
            onChange(grade, index);
          }}
        />
      ) : null}
    </>
  );
}

/** The form of chooser this device uses: the drop-down on Android, the bottom sheet elsewhere. */
export const devicePickerForm = (): PickerForm => (deviceInfo.osName === 'android' ? 'dropdown' : 'sheet');

export type WithPickerProps = { GradePicker: ComponentType<ChooserProps> };

/** Supplies a page with the grade chooser of the given form (the device's by default). */
export function withPicker<P extends object>(Page: ComponentType<P & WithPickerProps>) {
  function Picked(props: P & { pickerForm?: PickerForm }) {
    const form = props.pickerForm ?? devicePickerForm();
    return <Page {...props} GradePicker={form === 'dropdown' ? DropdownChooser : SheetChooser} />;
  }
  return Picked;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pill: {
    width: 50,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.gradePill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  pillText: { fontSize: 11, color: colors.text, flexShrink: 1 },
  chevron: { marginLeft: 3, transform: [{ rotate: '90deg' }] },
  dim: { flex: 1, backgroundColor: colors.overlaySoft, justifyContent: 'center', padding: 40 },
  dropdown: { backgroundColor: colors.surface, borderRadius: 4, maxHeight: 400, paddingVertical: 8 },
  prompt: { fontSize: 14, color: colors.textGrey, paddingHorizontal: 16, paddingVertical: 8 },
  option: { paddingHorizontal: 16, paddingVertical: 10 },
  optionText: { fontSize: 11, color: colors.text },
  sheet: { backgroundColor: colors.surface },
  sheetBar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderColor: colors.ruleLight },
  cancel: { color: colors.cancelText, fontSize: 16 },
  submit: { color: colors.mainText, fontSize: 16 },
  wheel: { maxHeight: 216 },
  wheelItem: { height: 36, alignItems: 'center', justifyContent: 'center' },
  wheelOn: { backgroundColor: colors.gradeChosen },
  wheelText: { fontSize: 11, color: colors.gradeWheelText },
  wheelTextOn: { color: colors.text, fontSize: 14 },
});
