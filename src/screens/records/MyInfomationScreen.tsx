import { useCallback, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { refreshMe } from '../../api/account';
import { queryKeys } from '../../api/queryKeys';
import { isRecord } from '../../api/types';
import { HEADER_HEIGHT } from '../../app/Header';
import { Images } from '../../app/images';
import { ApiLoaderView, AppText, BoldText, EmptyMessageView, ProfilePicture, colors } from '../../components';
import { useT } from '../../i18n';
import { useAccountKey } from '../../services/account';
import { userUpdateInfo } from '../../store/actions';
import { useAppDispatch, useAppSelector, useSignedIn } from '../../store/hooks';
import { fieldText } from './format';
import { InfoPageView, type InfoPage } from './InfoPages';
import { StudentCard } from './StudentCard';
import { TabStrip } from './TabStrip';

type Tab = 'profile' | 'organization' | 'contact';
const TABS = [
  { key: 'profile', title: 'records.profile' },
  { key: 'organization', title: 'records.organization' },
  { key: 'contact', title: 'records.contactInfo' },
] as const;

function PhotoHeader({ user }: { user: Record<string, unknown> }) {
  const unit = fieldText(user.organization_name_en);
  return (
    <View style={styles.photoHeader} testID="info-photo-header">
      <View style={styles.ring}>
        <ProfilePicture style={styles.photo} />
      </View>
      <BoldText style={styles.name}>{`${fieldText(user.firstname_en)} ${fieldText(user.lastname_en)}`}</BoldText>
      {unit !== '' ? <AppText style={styles.unit}>{unit}</AppText> : null}
    </View>
  );
}

/** What the record shows for this kind of account: card or photo header, tabs or the general page. */
export function MyInfoView({ user, tab, onTab }: { user: Record<string, unknown>; tab: Tab; onTab: (t: Tab) => void }) {
  const insets = useSafeAreaInsets();
  const t = useT();
  const university = user.is_ordel === true;
  const page: InfoPage = university ? tab : 'general';
  return (
    <View testID="my-info">
      <View style={[styles.header, { paddingTop: insets.top + HEADER_HEIGHT }]}>
        <Image source={Images.bgHeader} resizeMode="cover" style={StyleSheet.absoluteFill} />
        {user.itaccounttype_id === 'StdAcc' ? <StudentCard user={user} /> : <PhotoHeader user={user} />}
        {university ? <TabStrip tabs={TABS.map((x) => ({ key: x.key, title: t(x.title) }))} selected={tab} onSelect={onTab} transparent testID="info-tabs" /> : null}
      </View>
      <InfoPageView page={page} user={user} />
    </View>
  );
}

function SignedInInfo() {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const user = useAppSelector((s) => s.app.user);
  const account = useAccountKey();
  const [tab, setTab] = useState<Tab>('profile');
  // Until an answer is in, and after a failed one, the loader's views sit below a band of the header's colour:
  // the header is transparent and its white title and back arrow need a ground.
  const [answered, setAnswered] = useState(false);
  const load = useCallback(async () => {
    const res = await refreshMe();
    setAnswered(res.ok);
    return res;
  }, []);
  const headerHeight = insets.top + HEADER_HEIGHT;
  return (
    <View style={[styles.fill, !answered && { paddingTop: headerHeight }]}>
      {answered ? null : <View style={[styles.band, { height: headerHeight }]} testID="my-info-band" />}
      <ApiLoaderView
        api={load}
        queryKey={queryKeys.me.record(account)}
        onReceiveData={(data) => {
          // An answer kept from a moment ago shows at once, before the new one is in.
          setAnswered(true);
          // A refusal keeps the stored record on screen.
          if (data.success === true && isRecord(data.user)) dispatch(userUpdateInfo(data.user));
        }}
        render={() => (isRecord(user) ? <MyInfoView user={user} tab={tab} onTab={setTab} /> : null)}
      />
    </View>
  );
}

/** The signed-in user's own record; signed out (an old address, a push) it shows nothing personal. */
export default function MyInfomationScreen() {
  const signedIn = useSignedIn();
  const hasUser = useAppSelector((s) => isRecord(s.app.user));
  const insets = useSafeAreaInsets();
  const t = useT();
  if (!signedIn || !hasUser) {
    return (
      <View style={[styles.fill, { paddingTop: insets.top + HEADER_HEIGHT }]} testID="my-info-signed-out">
        <View style={[styles.band, { height: insets.top + HEADER_HEIGHT }]} />
        <EmptyMessageView content={t('records.signInInfo')} icon="ic_invite" />
      </View>
    );
  }
  return <SignedInInfo />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  band: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.main },
  header: { backgroundColor: colors.main, overflow: 'hidden' },
  photoHeader: { alignItems: 'center', paddingVertical: 16 },
  ring: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 3,
    borderColor: colors.onMain,
    backgroundColor: colors.mainDark,
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  name: { color: colors.onMain, fontSize: 18, marginTop: 8 },
  unit: { color: colors.onMain, fontSize: 12 },
});
