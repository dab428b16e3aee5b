import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { MainStackParamList } from '../../app/routes';
import { getDirectionRoute, pointText } from '../../api/transit';
import { AppIcon, AppText, EmptyMessageView, ErrorRefreshView, LoadingView, ThemeColors } from '../../components';
import { LocationUtils, type Coordinates } from '../../services/transit/LocationUtils';
import { parseRouteOptions } from '../../services/transit/parse';
import type { RouteOption } from '../../services/transit/types';
import { dismissProgressDialog, showProgressDialog } from '../../store/dialogService';
import { USER_POSITION_ID, type PickedPlace, type TripEnd } from './routeParams';
import { TripSteps } from './StepViews';
import { TRIP_ROUTE_PICTURE } from './transitImages';

type Props = NativeStackScreenProps<MainStackParamList, 'ChooseRoute'>;

export const USER_POSITION: TripEnd = { id: USER_POSITION_ID, label: null, lat: null, lng: null };
export const NOT_CHOSEN: TripEnd = { id: 0, label: null, lat: null, lng: null };

export const TEXTS = {
  yourLocation: 'Your location',
  selectDirection: 'Select direction',
  choose: 'Please choose your destination',
  enableLocation: 'Please enable location service',
  noPosition: 'Could not find your current location',
  gettingLocation: 'Getting your location',
  noRoute: 'Sorry could not find any route',
} as const;

export function endLabel(end: TripEnd): string {
  if (end.id === USER_POSITION_ID) return TEXTS.yourLocation;
  if (end.id === 0) return TEXTS.selectDirection;
  return end.label ?? '';
}

export function endFromPlace(place: PickedPlace): TripEnd {
  if (place.id === USER_POSITION_ID || !('name' in place)) return USER_POSITION;
  return { id: place.id, label: place.name, lat: place.lat, lng: place.lng };
}

type Which = 'from' | 'to';

/** Where a trip starts and ends, and the trips the transit service offers between them. */
export default function ChooseRoute({ navigation, route }: Props) {
  const [ends, setEnds] = useState<{ from: TripEnd; to: TripEnd }>({ from: USER_POSITION, to: NOT_CHOSEN });
  const [options, setOptions] = useState<RouteOption[] | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [requesting, setRequesting] = useState(false);
  const endsRef = useRef(ends);
  const position = useRef<Coordinates | null>(null);
  const request = useRef(0);
  const alive = useRef(true);
  const locationUtils = useRef(new LocationUtils()).current;

  const ask = useCallback(async (from: TripEnd, to: TripEnd, turn: number) => {
    setRequesting(true);
    const res = await getDirectionRoute(pointText(from.lat!, from.lng!), pointText(to.lat!, to.lng!));
    if (!alive.current || turn !== request.current) return;
    setRequesting(false);
    const list = res.ok ? parseRouteOptions(res.data) : undefined;
    // A failed request leaves the list dropped; the client's alert is the only sign.
    setOptions(list ?? null);
  }, []);

  const requestTrip = useCallback(
    async (fromEnd: TripEnd, toEnd: TripEnd) => {
      const turn = ++request.current;
      let from = fromEnd;
      let to = toEnd;
      const store = (f: TripEnd, t: TripEnd) => {
        endsRef.current = { from: f, to: t };
        setEnds(endsRef.current);
      };
      store(from, to);
      setRequesting(false);
      if (from.id === 0 || to.id === 0) return;
      if (from.id > 0 && to.id > 0) {
        setErrorMessage(null);
        setOptions(null);
        await ask(from, to, turn);
        return;
      }
      const enabled = await locationUtils.isLocationEnable(false);
      if (!alive.current || turn !== request.current) return;
      setErrorMessage(enabled ? null : TEXTS.enableLocation);
      setOptions(null);
      if (!enabled) return;
      if (!position.current) {
        showProgressDialog(TEXTS.gettingLocation);
        let fix: Coordinates | undefined;
        try {
          await locationUtils.getCurrentLocation((p) => {
            fix = p;
          });
        } finally {
          dismissProgressDialog();
        }
        if (!alive.current || turn !== request.current) return;
        if (!fix) {
          setErrorMessage(TEXTS.noPosition);
          return;
        }
        position.current = fix;
      }
      const here = position.current;
      const withPosition = (e: TripEnd): TripEnd => (e.id === USER_POSITION_ID ? { ...e, lat: here.latitude, lng: here.longitude } : e);
      from = withPosition(from);
      to = withPosition(to);
      store(from, to);
      await ask(from, to, turn);
    },
    [ask, locationUtils],
  );

  const openSearch = useCallback(
    (which: Which) => {
      const other = which === 'from' ? endsRef.current.to : endsRef.current.from;
      navigation.navigate('TransitSearch', {
        except: other.id,
        onSelect: (place: PickedPlace) => {
          const end = endFromPlace(place);
          const now = endsRef.current;
          void (which === 'from' ? requestTrip(end, now.to) : requestTrip(now.from, end));
        },
      });
    },
    [navigation, requestTrip],
  );

  useEffect(() => {
    alive.current = true;
    openSearch(route.params?.searchType === 'from' ? 'from' : 'to');
    return () => {
      alive.current = false;
    };
    // Only on opening: the search is for the end the tab's button named.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const swap = () => void requestTrip(endsRef.current.to, endsRef.current.from);

  const openTrip = (option: RouteOption) => navigation.navigate('Direction', { route: option, from: ends.from, to: ends.to });

  let body: ReactNode = null;
  if (ends.from.id === 0 || ends.to.id === 0) {
    body = (
      <AppText style={styles.choose} testID="choose-destination">
        {TEXTS.choose}
      </AppText>
    );
  } else if (errorMessage) {
    body = <ErrorRefreshView message={errorMessage} onPress={() => void requestTrip(endsRef.current.from, endsRef.current.to)} />;
  } else if (requesting) {
    body = <LoadingView />;
  } else if (options) {
    body =
      options.length === 0 ? (
        <EmptyMessageView content={TEXTS.noRoute} />
      ) : (
        <FlatList
          data={options}
          keyExtractor={(o, i) => `${i}:${o.url}`}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => <OptionCard option={item} onPress={() => openTrip(item)} />}
          testID="route-options"
        />
      );
  }

  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Image source={TRIP_ROUTE_PICTURE} style={styles.picture} resizeMode="contain" />
        <View style={styles.ends}>
          <EndButton label={endLabel(ends.from)} onPress={() => openSearch('from')} testID="trip-start" />
          <EndButton label={endLabel(ends.to)} onPress={() => openSearch('to')} testID="trip-end" />
        </View>
        <Pressable onPress={swap} style={styles.swap} accessibilityRole="button" accessibilityLabel="Swap" testID="trip-swap">
          <AppIcon name="ic_swap" size={32} color="#fff" />
        </Pressable>
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function EndButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.endButton} onPress={onPress} accessibilityRole="button" testID={testID}>
      <AppText style={styles.endText} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

function OptionCard({ option, onPress }: { option: RouteOption; onPress: () => void }) {
  return (
    <View style={styles.card}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cardScroll}>
        <Pressable style={styles.cardRow} onPress={onPress} accessibilityRole="button" testID="route-option">
          <TripSteps path={option.path} time={option.time} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ThemeColors.background },
  bar: { backgroundColor: ThemeColors.main, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 16, paddingRight: 8 },
  picture: { width: 20, height: 72, marginRight: 12 },
  ends: { flex: 1, height: 84, justifyContent: 'space-between' },
  endButton: { height: 38, borderRadius: 5, backgroundColor: 'rgba(255,255,255,0.2)', justifyContent: 'center', paddingHorizontal: 12 },
  endText: { color: '#fff', fontSize: 14 },
  swap: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  choose: { textAlign: 'center', color: 'rgba(0,0,0,0.5)', marginTop: 40, fontSize: 14 },
  card: { height: 72, backgroundColor: '#fff' },
  cardScroll: { flexGrow: 1 },
  cardRow: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
});
