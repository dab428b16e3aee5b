import { useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type TextStyle, type ViewStyle } from 'react-native';
import { AppText, BoldText, ProfilePicture } from '../../components';
import { StudentCardLayout, cardEntryText, fitText, type CardLayout, type CardTextEntry } from './cardLayout';

type Measure = { text: string; width: number };

function textStyle(entry: CardTextEntry): TextStyle {
  // The weight is the face (BoldText or AppText), never a style property.
  return { fontSize: entry.style.fontSize, color: entry.style.color };
}

function EntryText({ entry, children, style, lines }: { entry: CardTextEntry; children: string; style?: TextStyle; lines?: number }) {
  const Face = entry.style.fontWeight === 'bold' ? BoldText : AppText;
  return (
    <Face style={[textStyle(entry), style]} numberOfLines={lines} ellipsizeMode="clip">
      {children}
    </Face>
  );
}

function boxPlacement(entry: CardTextEntry, cardWidth: number): ViewStyle {
  const { left, top, right, bottom, width } = entry.style;
  return {
    position: 'absolute',
    ...(left === undefined ? {} : { left }),
    ...(top === undefined ? {} : { top }),
    ...(right === undefined ? {} : { right }),
    ...(bottom === undefined ? {} : { bottom }),
    width: width ?? cardWidth,
  };
}

const JUSTIFY = { center: 'center', right: 'flex-end' } as const;

/** The drawn student card: its face, the photo and each text entry, single-line ones shrunk to fit their boxes. */
export function StudentCard({ user, layout = StudentCardLayout }: { user: Record<string, unknown>; layout?: CardLayout }) {
  const window = useWindowDimensions();
  const [areaWidth, setAreaWidth] = useState(0);
  const [measures, setMeasures] = useState<Record<number, Measure>>({});
  const entries = layout.text.map((entry, i) => ({ entry, i, text: cardEntryText(entry, user) }));
  // Single-line entries not yet measured for their current text; the layer goes once none is left.
  const unmeasured = entries.filter((e) => !e.entry.multiline && measures[e.i]?.text !== e.text);

  const measured = (i: number, text: string) => (ev: LayoutChangeEvent) => {
    // Layout widths come rounded to whole units (on the web, down as well as up): one unit of slack keeps the
    // last glyph from being cut.
    const width = Math.ceil(ev.nativeEvent.layout.width) + 1;
    setMeasures((m) => (m[i]?.text === text && m[i]?.width === width ? m : { ...m, [i]: { text, width } }));
  };

  const { card } = layout;
  return (
    <View style={styles.area} onLayout={(e) => setAreaWidth(e.nativeEvent.layout.width)} testID="student-card-area">
      {unmeasured.length > 0 ? (
        <View
          style={[styles.measureLayer, { width: 5 * (areaWidth || window.width) }]}
          pointerEvents="none"
          aria-hidden
          testID="card-measure-layer"
        >
          {unmeasured.map(({ entry, i, text }) => (
            <View key={`${i}:${text}`} style={styles.measureItem} onLayout={measured(i, text)} testID={`card-measure-${i}`}>
              <EntryText entry={entry} lines={1}>
                {text}
              </EntryText>
            </View>
          ))}
        </View>
      ) : null}
      <View style={{ width: card.width, height: card.height }} testID="student-card">
        <Image source={{ uri: card.background }} style={{ width: card.width, height: card.height }} resizeMode="stretch" />
        <ProfilePicture style={[styles.photo, layout.image.style]} resizeMode="contain" />
        {entries.map(({ entry, i, text }) => {
          const box = boxPlacement(entry, card.width);
          if (entry.multiline) {
            return (
              <View key={i} style={box} testID={`card-text-${i}`}>
                <EntryText entry={entry}>{text}</EntryText>
              </View>
            );
          }
          const m = measures[i];
          if (!m || m.text !== text) return null;
          const fit = fitText(m.width, entry.style.width ?? card.width, entry.style.textAlign);
          return (
            <View
              key={i}
              style={[box, styles.fitBox, { justifyContent: entry.style.textAlign ? JUSTIFY[entry.style.textAlign] : 'flex-start' }]}
              testID={`card-box-${i}`}
            >
              <View
                style={{ width: fit.width, flexShrink: 0, transform: [{ translateX: fit.translateX }, { scale: fit.scale }] }}
                testID={`card-text-${i}`}
              >
                <EntryText entry={entry} lines={1}>
                  {text}
                </EntryText>
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 200, alignItems: 'center', justifyContent: 'center' },
  measureLayer: { position: 'absolute', left: 0, top: 0, opacity: 0, alignItems: 'flex-start' },
  measureItem: { alignSelf: 'flex-start', flexShrink: 0 },
  photo: { position: 'absolute' },
  fitBox: { flexDirection: 'row', overflow: 'visible' },
});
