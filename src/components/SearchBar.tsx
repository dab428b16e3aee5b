import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppIcon } from './AppIcon';
import { colors, DefaultFont } from './theme';
import { useT } from '../i18n';

export const SEARCH_PAUSE_MS = 700;

/** A search field that reports its text once typing pauses for 700 ms. */
export function SearchBar({
  textSearch = '',
  onChangeText,
  style,
}: {
  textSearch?: string;
  onChangeText?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const t = useT();
  const [text, setText] = useState(textSearch);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const report = useRef(onChangeText);
  report.current = onChangeText;

  useEffect(() => () => clearTimeout(timer.current), []);

  const change = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => report.current?.(value), SEARCH_PAUSE_MS);
  };

  return (
    <View style={[styles.strip, style]}>
      <View style={styles.field}>
        <TextInput
          value={text}
          onChangeText={change}
          placeholder={t('common.search')}
          placeholderTextColor={colors.hintOnMain}
          style={styles.input}
          allowFontScaling={false}
          accessibilityLabel={t('common.search')}
        />
        <AppIcon name="ic_search" size={19} color={colors.hintOnMain} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 10, paddingHorizontal: 16, backgroundColor: colors.main },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 7,
    backgroundColor: colors.fieldOnMain,
    height: 32,
    paddingHorizontal: 10,
  },
  input: { flex: 1, color: colors.onMain, fontFamily: DefaultFont, fontSize: 14, paddingVertical: 0, height: 32 },
});
