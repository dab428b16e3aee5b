import { useQuery } from '@tanstack/react-query';
import { memo, useDeferredValue, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { getMap } from '../../../api/academic';
import { AppConfig } from '../../../api/AppConfig';
import { queryClient } from '../../../api/queryClient';
import { queryKeys } from '../../../api/queryKeys';
import { AppIcon, AppText, colors } from '../../../components';
import type { MapCategory } from '../../../contracts/academic';
import { useT } from '../../../i18n';
import { MapMarker, MapView, type Region } from '../../../platform/map';
import { parsePointText } from '../../../services/transit/parse';
import { PLACE_CATEGORIES, pinsOf } from './model';

const SPAN = 0.04;

export function placesRegion(setting: string): Region {
  const centre = parsePointText(setting) ?? { latitude: 0, longitude: 0 };
  return { ...centre, latitudeDelta: SPAN, longitudeDelta: SPAN };
}

/** The pins of one category. A switch draws the new pins after the buttons have shown it, not in the same task. */
const PlacePins = memo(function PlacePins({ categories, selected }: { categories: MapCategory[]; selected: number }) {
  const region = useMemo(() => placesRegion(AppConfig.MAP_CENTER_LOCATION), []);
  const pins = useMemo(() => pinsOf(categories, selected), [categories, selected]);
  return (
    <MapView initialRegion={region} style={styles.fill} testID="place-map">
      {pins.map((p) => (
        <MapMarker
          key={`${selected}-${p.key}`}
          coordinate={{ latitude: p.latitude, longitude: p.longitude }}
          title={p.title}
          testID={`place-pin-${p.key}`}
        />
      ))}
    </MapView>
  );
});

const CategoryButton = memo(function CategoryButton({ index, on, onSelect }: { index: number; on: boolean; onSelect: (i: number) => void }) {
  const c = PLACE_CATEGORIES[index]!;
  const t = useT();
  const colour = colors[c.colour];
  return (
    <Pressable
      onPress={() => onSelect(index)}
      style={[styles.button, on ? styles.selected : styles.plain]}
      accessibilityRole="tab"
      aria-selected={on}
      testID={`place-category-${c.label}`}
    >
      <AppIcon name={c.icon} size={16} color={on ? colors.onMain : colour} />
      <AppText style={[styles.label, { color: on ? colors.onMain : colour }]}>{t(c.text)}</AppText>
    </Pressable>
  );
});

export function PlaceView({ categories, selected, onSelect }: { categories: MapCategory[]; selected: number; onSelect: (i: number) => void }) {
  const shown = useDeferredValue(selected);
  const t = useT();
  return (
    <View style={styles.fill}>
      <PlacePins categories={categories} selected={shown} />
      <View style={styles.column} pointerEvents="box-none" accessibilityRole="tablist" aria-label={t('academic.placeCategories')}>
        {PLACE_CATEGORIES.map((c, i) => (
          <CategoryButton key={c.label} index={i} on={i === selected} onSelect={onSelect} />
        ))}
      </View>
    </View>
  );
}

const NO_CATEGORIES: MapCategory[] = [];

async function loadCategories(): Promise<MapCategory[]> {
  const res = await getMap();
  if (!res.ok || !res.data) throw new Error('The campus places could not be loaded.');
  return res.data.data.MapFeed;
}

/** Campus places by category as pins on the map. */
export default function PlaceScreen() {
  const [selected, setSelected] = useState(0);
  const { data } = useQuery({ queryKey: queryKeys.academic.map, queryFn: loadCategories }, queryClient);
  // A failed request leaves the map without pins; the buttons still switch.
  return <PlaceView categories={data ?? NO_CATEGORIES} selected={selected} onSelect={setSelected} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  button: { height: 48, alignItems: 'center', justifyContent: 'center', borderTopRightRadius: 6, borderBottomRightRadius: 6, marginVertical: 1 },
  selected: { width: 56, backgroundColor: colors.main },
  plain: { width: 48, backgroundColor: colors.surface },
  label: { fontSize: 8, marginTop: 2 },
});
