import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { MainStackParamList } from '../../app/routes';
import { queryClient } from '../../api/queryClient';
import { AppIcon, AppText, EmptyMessageView, LoadingView, SearchBar } from '../../components';
import { colors } from '../../components/theme';
import en from '../../i18n/en';
import { t, useT } from '../../i18n';
import type { CampusPlace } from '../../services/transit/types';
import { placesQuery } from './usePlaces';
import { readEndId, USER_POSITION_ID, type PickedPlace } from './routeParams';

type Props = NativeStackScreenProps<MainStackParamList, 'TransitSearch'>;

export const YOUR_LOCATION = en.transit.yourLocation;
export const NO_LOCATION = en.transit.noLocation;

export type PlaceRow = { id: number; name: string; place: PickedPlace };

/** The places to offer: not the other end's, names containing the term as typed, and the user's position first. */
export function filterPlaces(places: CampusPlace[] | null, term: string, except: number, yourLocation: string = t('transit.yourLocation')): PlaceRow[] {
  const rows: PlaceRow[] = (places ?? [])
    .filter((p) => p.id !== except && p.name.includes(term))
    .map((p) => ({ id: p.id, name: p.name, place: p }));
  if (except !== USER_POSITION_ID) rows.unshift({ id: USER_POSITION_ID, name: yourLocation, place: { id: USER_POSITION_ID } });
  return rows;
}

/** Picks one campus place (or the user's position) for one end of a trip. */
export default function TransitSearch({ navigation, route }: Props) {
  const except = readEndId(route.params?.except, 0);
  const end = route.params?.end === 'from' ? 'from' : 'to';
  const places = useQuery(placesQuery, queryClient);
  const { refetch } = places;
  const [term, setTerm] = useState('');
  const tr = useT();

  const yourLocation = tr('transit.yourLocation');
  const rows = useMemo(() => filterPlaces(places.data ?? null, term, except, yourLocation), [places.data, term, except, yourLocation]);

  // Back to the route choice (or to a new one, when the search was opened by its address) with this end set.
  const choose = (row: PlaceRow) => navigation.popTo('ChooseRoute', { [end]: row.id }, { merge: true });

  // A failed first answer shows the list without places: "No location found", with a pull to ask again.
  if (places.isPending) return <LoadingView />;
  return (
    <View style={styles.fill}>
      <SearchBar onChangeText={setTerm} />
      <FlatList
        data={rows}
        keyExtractor={(r) => String(r.id)}
        refreshing={places.isRefetching}
        onRefresh={() => void refetch()}
        ListEmptyComponent={<EmptyMessageView content={tr('transit.noLocation')} />}
        renderItem={({ item }) => (
          <Pressable style={styles.row} onPress={() => choose(item)} accessibilityRole="button" testID="place-row">
            <AppIcon name="ic_transit_location" size={14} color={colors.iconMuted} />
            <AppText style={styles.name} numberOfLines={1}>
              {item.name}
            </AppText>
          </Pressable>
        )}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={rows.length === 0 ? styles.fill : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { height: 56, backgroundColor: colors.surface, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  name: { marginLeft: 12, fontSize: 15, color: colors.textDeep, flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
