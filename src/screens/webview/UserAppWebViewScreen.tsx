import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { MainStackParamList } from '../../app/routes';
import { EmptyMessageView } from '../../components';
import { useT } from '../../i18n';
import { useAppSelector } from '../../store/hooks';
import { UniversalWebViewContent } from './UniversalWebView';

type Props = NativeStackScreenProps<MainStackParamList, 'UserAppWebViewScreen'>;

/** The address of a user's own web app: the app's address with the access token added, whatever it already holds. */
export const userAppAddress = (url: string, token: string | null) => `${url}?token=${token ?? ''}`;

export default function UserAppWebViewScreen({ route }: Props) {
  const t = useT();
  const token = useAppSelector((s) => s.app.token);
  const url = route.params?.url;
  if (typeof url !== 'string' || url === '') return <EmptyMessageView content={t('common.pageCannotOpen')} />;
  const address = userAppAddress(url, token);
  return <UniversalWebViewContent url={address} webViewProps={{ source: { uri: address } }} />;
}
