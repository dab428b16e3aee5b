import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HEADER_HEIGHT } from '../../app/Header';
import { Images } from '../../app/images';
import { navigate } from '../../app/NavigationService';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { isNoAnswer } from '../../api/reachability';
import { covidInfoUrl, getCovidPassportQrImageUrl, getCovidStatus, getCovidVaccineList, getRequestForm } from '../../api/passport';
import { ApiLoaderView, AppText, BoldText, ProfilePicture, SwipeTabBar, colors, type ApiLoaderViewHandle } from '../../components';
import type { CovidStatusAnswer } from '../../contracts/passport';
import { t as translate, useT } from '../../i18n';
import { useAppSelector, useSignedIn } from '../../store/hooks';
import { parse } from '../../contracts/kit';
import { ActionRecord } from '../../contracts/qr';
import { useAccountKey } from '../../services/account';
import { processAction } from '../../services/actions/processAction';
import { SignInRequired } from '../account/SignInRequired';
import { DailyPassportView } from './DailyPassportView';
import { StatusDialog, wantsStatusDialog } from './StatusDialog';
import { usePassportUser, useScreenFocus } from './usePassportTabs';
import { useHighContrast } from './useStatusColour';
import { VaccinePassportView } from './VaccinePassportView';

const TABS = [
  { key: 'qr', title: 'passport.daily' },
  { key: 'vaccine', title: 'passport.covid' },
] as const;

export function openVaccinatedCondition() {
  navigate('UniversalWebView', { url: covidInfoUrl(), title: translate('passport.vaccinatedCondition') });
}

/** The health passport. A visitor (signed out, or come by a push after signing out) is asked to sign in; nothing is requested. */
export default function CovidPassportScreen() {
  const signedIn = useSignedIn();
  return signedIn ? <SignedInPassport /> : <SignedOutPassport />;
}

/** The person at the top, then the daily passport and the vaccination record as tabs. */
function SignedInPassport() {
  const insets = useSafeAreaInsets();
  const user = usePassportUser();
  const [index, setIndex] = useState(0);
  const t = useT();
  // A tab's content is made when it is first shown and kept while the screen lives.
  const [shown, setShown] = useState<boolean[]>([true, false]);
  const daily = useRef<ApiLoaderViewHandle>(null);
  const formOpen = useRef(false);
  const focused = useScreenFocus(() => {
    if (!formOpen.current) return;
    formOpen.current = false;
    daily.current?.refresh(false);
  });

  const openForm = useCallback(() => {
    void getRequestForm().then((res) => {
      if (!res.ok || !res.data?.url) return;
      formOpen.current = true;
      navigate('WebviewCovid', { url_form: res.data.url });
    });
  }, []);

  const select = (i: number) => {
    setIndex(i);
    setShown((s) => s.map((v, k) => v || k === i));
  };

  const name = [user.first, user.last].filter(Boolean).join(' ');
  return (
    <View style={styles.screen}>
      <View style={[styles.top, { paddingTop: HEADER_HEIGHT + insets.top }]}>
        <Image source={Images.bgHeader} resizeMode="cover" style={StyleSheet.absoluteFill} />
        <ProfilePicture style={styles.picture} />
        <BoldText style={styles.name} testID="passport-name">
          {name}
        </BoldText>
        {user.organization ? <AppText style={styles.organization}>{user.organization}</AppText> : null}
      </View>
      <SwipeTabBar tabs={TABS.map((x) => ({ key: x.key, title: t(x.title) }))} index={index} onIndexChange={select} fontSize={14} />
      <View style={styles.fill}>
        {shown[0] ? (
          <View style={[styles.fill, index !== 0 && styles.hidden]}>
            <DailyTab loader={daily} focused={focused} citizenId={user.citizenId} onHealthCheck={openForm} />
          </View>
        ) : null}
        {shown[1] ? (
          <View style={[styles.fill, index !== 1 && styles.hidden]}>
            <VaccineTab citizenId={user.citizenId} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The header's band, so its title and back button keep their ground, over the sign-in prompt. */
function SignedOutPassport() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID="passport-signed-out">
      <View style={[styles.band, { height: HEADER_HEIGHT + insets.top }]}>
        <Image source={Images.bgHeader} resizeMode="cover" style={StyleSheet.absoluteFill} />
      </View>
      <SignInRequired />
    </View>
  );
}

type DailyTabProps = {
  loader: RefObject<ApiLoaderViewHandle | null>;
  focused: RefObject<boolean>;
  citizenId: string;
  onHealthCheck: () => void;
};

function DailyTab({ loader, focused, citizenId, onHealthCheck }: DailyTabProps) {
  const token = useAppSelector((s) => s.app.token);
  const [qrWidth, setQrWidth] = useState<number | undefined>(undefined);
  const [hidden, setHidden] = useState(true);
  const [latest, setLatest] = useState<CovidStatusAnswer | undefined>(undefined);
  const account = useAccountKey();
  // The day's status is of the moment: asked anew at each opening, and the answer kept from before shown only while
  // the server cannot be reached (so the dialog never greets with yesterday's status while today's is on its way).
  const api = useCallback(async () => {
    const key = queryKeys.passport.answer(account, 'daily');
    const res = await getCovidStatus();
    if (res.ok && res.data) queryClient.setQueryData(key, res.data);
    const kept = queryClient.getQueryData<CovidStatusAnswer>(key);
    if (!res.ok && isNoAnswer(res.problem) && kept) return { ...res, ok: true, data: kept };
    return res;
  }, [account]);
  const highContrast = useHighContrast();

  // Loaded when the tab is made and again for another person; a pull refreshes it.
  useEffect(() => {
    loader.current?.refresh(false);
  }, [citizenId, loader]);

  const onAnswer = (data: CovidStatusAnswer) => {
    setLatest(data);
    // A fresh answer shows the dialog again, unless it came while another screen was in front.
    if (focused.current) setHidden(false);
  };

  return (
    <>
      <ApiLoaderView
        ref={loader}
        api={api}
        loadOnStart={false}
        onReceiveData={onAnswer}
        render={(data) => (
          <DailyPassportView
            data={data}
            qrWidth={qrWidth}
            qrImageUrl={getCovidPassportQrImageUrl(data.qr_code, data.status_color, data.passport?.temp, token)}
            onQrLayout={(w) => setQrWidth((old) => (w > 0 ? w : old))}
            onHealthCheck={onHealthCheck}
            onInfo={openVaccinatedCondition}
            highContrast={highContrast}
          />
        )}
      />
      {!hidden && wantsStatusDialog(latest) ? <StatusDialog data={latest} onClose={() => setHidden(true)} highContrast={highContrast} /> : null}
    </>
  );
}

function VaccineTab({ citizenId }: { citizenId: string }) {
  const navigation = useNavigation();
  const loader = useRef<ApiLoaderViewHandle>(null);
  const account = useAccountKey();
  useEffect(() => {
    loader.current?.refresh(false);
  }, [citizenId]);
  return (
    <ApiLoaderView
      ref={loader}
      api={getCovidVaccineList}
      queryKey={queryKeys.passport.answer(account, 'vaccines')}
      loadOnStart={false}
      render={(data) => (
        <VaccinePassportView data={data} onInfo={openVaccinatedCondition} onAction={(action) => processAction(parse(ActionRecord, action), navigation)} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  top: { alignItems: 'center', paddingBottom: 16, backgroundColor: colors.main, overflow: 'hidden' },
  band: { backgroundColor: colors.main, overflow: 'hidden' },
  picture: { width: 90, height: 90, borderRadius: 45, borderWidth: 3, borderColor: colors.onMain, backgroundColor: colors.border },
  name: { color: colors.onMain, fontSize: 16, marginTop: 8 },
  organization: { color: colors.onMain, fontSize: 12 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
