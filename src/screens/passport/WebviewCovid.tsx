import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { MainStackParamList } from '../../app/routes';
import { EmptyMessageView } from '../../components';
import { useT } from '../../i18n';
import { UniversalWebViewContent } from '../webview/UniversalWebView';

type Props = NativeStackScreenProps<MainStackParamList, 'WebviewCovid'>;

/** The self-screening form; its last page leads to the close address, which brings the passport back. */
export default function WebviewCovid({ route }: Props) {
  const url = route.params?.url_form;
  const t = useT();
  // An empty address would load the app's own page in the frame.
  if (typeof url !== 'string' || url === '') return <EmptyMessageView content={t('common.pageCannotOpen')} />;
  return <UniversalWebViewContent url={url} />;
}
