/*
 * Draws the settings list: two choice rows for language and theme, then the rows that lead to
 * other screens. A choice is dispatched to the store and comes back through the selectors, so the
 * filled option reflects stored state and not a local copy. `settingRows` works out the remaining
 * rows from the user and signed-in state without hooks, so it can be called outside a component;
 * the screen passes in its own `t` so that titles follow the language.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { navigate, openRouteByName } from '../../app/NavigationService';
import { AppIcon, AppText } from '../../components';
import { colors, THEME_CHOICES, type ThemeChoice } from '../../components/theme';
import { LANGUAGE_NAMES, LANGUAGES, t as translate, useT, type Language } from '../../i18n';
import { updateLanguage, updateTheme } from '../../store/actions';
import { useAppDispatch, useAppSelector, useSignedIn } from '../../store/hooks';

type Row = { title: string; icon: string; open: () => void };

/**
 * Rows of the settings screen that open another screen; the PIN, password and calendar feed rows only when signed
 * in, "Change Password" only for accounts that have an app password. The language and theme choices come first,
 * for everyone.
 */
export function settingRows(user: Record<string, unknown> | null, signedIn = false, t = translate): Row[] {
  // This row is there for everyone. Signed out the list has one row, signed in it has three or
  // four, depending on the password row.
  const rows: Row[] = [{ title: t('setting.newsSubscription'), icon: 'ic_subscription', open: () => openRouteByName('NewsSubscription') }];
  // Reached signed out only through the browser's history or an address: there is no PIN or password to change.
  if (!signedIn) return rows;
  rows.push({ title: t('setting.settingPin'), icon: 'ic_service', open: () => navigate('CheckPin', { setpin: true }) });
  // Strictly `true` is needed to hide the row: a missing user, a missing flag or a value such as 1
  // or "true" still shows it.
  if (!user || user.is_ordel !== true) {
    // Both this row and the PIN row open `CheckPin`; the parameter is what tells the two purposes
    // apart there.
    rows.push({ title: t('setting.changePassword'), icon: 'ic_security1', open: () => navigate('CheckPin', { password: true }) });
  }
  rows.push({ title: t('setting.calendarFeed'), icon: 'ic_schedule', open: () => navigate('CalendarFeed') });
  return rows;
}

/**
 * `satisfies` makes a theme choice without a label a compile error, while `as const` keeps the
 * text keys literal for `t`.
 */
const THEME_LABELS = {
  system: 'setting.themeSystem',
  light: 'setting.themeLight',
  dark: 'setting.themeDark',
  contrast: 'setting.themeContrast',
} as const satisfies Record<ThemeChoice, string>;

/** A row with its choices under the title; the chosen one is filled. */
function ChoiceRow<T extends string>({
  title,
  icon,
  choices,
  chosen,
  label,
  onChoose,
  testID,
}: {
  title: string;
  icon: string;
  /**
   * Shown in this order. Each value is also a React key and the end of a test id, as in
   * `setting-theme-dark`, so values must be distinct.
   */
  choices: readonly T[];
  /**
   * Compared with `===` against each choice; a value not among them leaves every option unfilled.
   */
  chosen: T;
  label: (c: T) => string;
  onChoose: (c: T) => void;
  /**
   * Also the base of the title's `nativeID`, which the radio group refers to as its label. Two
   * rows with the same id would make that reference ambiguous.
   */
  testID: string;
}) {
  return (
    <View style={styles.choiceRow} testID={testID}>
      <View style={styles.choiceHead}>
        <AppIcon name={icon} size={16} color={colors.mainText} />
        <AppText style={styles.title} nativeID={`${testID}-title`}>
          {title}
        </AppText>
      </View>
      <View style={styles.choices} accessibilityRole="radiogroup" aria-labelledby={`${testID}-title`}>
        {choices.map((c) => {
          // Drives both the filled style and `aria-checked`, so what is seen and what is read out
          // cannot differ.
          const on = c === chosen;
          return (
            <Pressable
              key={c}
              style={[styles.choice, on && styles.choiceOn]}
              onPress={() => onChoose(c)}
              accessibilityRole="radio"
              aria-checked={on}
              testID={`${testID}-${c}`}
            >
              <AppText style={[styles.choiceText, on && styles.choiceTextOn]}>{label(c)}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export function SettingScreen() {
  const t = useT();
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.app.user);
  const language = useAppSelector((s) => s.app.language);
  const theme = useAppSelector((s) => s.app.theme);
  const signedIn = useSignedIn();
  // Rows are keyed by their translated title, so titles must differ within each language.
  return (
    <ScrollView style={styles.page} testID="setting-screen">
      <ChoiceRow<Language>
        title={t('setting.language')}
        icon="ic_information"
        choices={LANGUAGES}
        chosen={language}
        // Each language by its own name, so that a reader of either finds it.
        label={(l) => LANGUAGE_NAMES[l]}
        onChoose={(l) => dispatch(updateLanguage(l))}
        testID="setting-language"
      />
      <ChoiceRow<ThemeChoice>
        title={t('setting.theme')}
        icon="ic_setting"
        choices={THEME_CHOICES}
        chosen={theme}
        label={(c) => t(THEME_LABELS[c])}
        onChoose={(c) => dispatch(updateTheme(c))}
        testID="setting-theme"
      />
      {settingRows(user, signedIn, t).map((row) => (
        <Pressable
          key={row.title}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          onPress={row.open}
          accessibilityRole="button"
          accessibilityLabel={row.title}
          testID="setting-row"
        >
          <AppIcon name={row.icon} size={16} color={colors.mainText} />
          <AppText style={styles.title}>{row.title}</AppText>
          <View style={styles.chevron}>
            <AppIcon name="ic_back" size={16} color={colors.mainText} />
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

export default SettingScreen;

/**
 * The choices' left margin of 36 is the 16 icon plus the title's 20 margin, which lines the
 * options up under the title. `chevron` turns the back icon by 180 degrees to point forward.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    marginBottom: 0.5,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.surfacePressed },
  title: { flex: 1, color: colors.text, fontSize: 18, marginLeft: 20 },
  chevron: { transform: [{ rotate: '180deg' }] },
  choiceRow: { padding: 14, borderBottomWidth: 1, borderBottomColor: colors.border, backgroundColor: colors.surface },
  choiceHead: { flexDirection: 'row', alignItems: 'center' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, marginLeft: 36 },
  choice: {
    borderWidth: 1,
    borderColor: colors.mainText,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 5,
    marginRight: 8,
    marginBottom: 6,
  },
  choiceOn: { backgroundColor: colors.main, borderColor: colors.main },
  choiceText: { color: colors.mainText, fontSize: 14 },
  choiceTextOn: { color: colors.onMain },
});
