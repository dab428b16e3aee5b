import { navigate, openRouteByName } from '../../app/NavigationService';
import { canOpenURL, openURL } from '../../platform/links';
import { notify } from '../../store/dialogService';

/** Until the shared action runner is in this build: the same "page" and "web" kinds, the same refusals. */
export const CANNOT_OPEN_TEXT = 'Cannot open this link';

type Popup = { title?: string; message?: string; ok_text?: string };
type Nav = { goBack(): void; canGoBack?(): boolean };

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const isWebAddress = (url: string) => /^https?:\/\//i.test(url.trim());

export function processAction(action: unknown, navigation: Nav, popup?: Popup): boolean {
  if (!action || typeof action !== 'object' || Array.isArray(action)) return false;
  const a = action as Record<string, unknown>;
  let step: (() => void) | undefined;
  if (a.action === 'page' && text(a.page)) {
    step = () => openRouteByName(a.page, a.params ?? {});
  } else if (a.action === 'web' && text(a.url)) {
    const url = text(a.url);
    step = () => {
      if (a.ext === true) {
        void canOpenURL(url).then((can) => {
          if (!can) return notify(CANNOT_OPEN_TEXT);
          if (navigation.canGoBack?.() !== false) navigation.goBack();
          void openURL(url);
        });
        return;
      }
      if (!isWebAddress(url)) return notify(CANNOT_OPEN_TEXT);
      if (navigation.canGoBack?.() !== false) navigation.goBack();
      navigate('UniversalWebView', { url, title: text(a.title) || 'QR Scan' });
    };
  }
  if (!step) return false;
  if (popup) notify(popup.message ?? '', popup.title, step, popup.ok_text ? { yes_text: popup.ok_text } : undefined);
  else step();
  return true;
}
