import { navigate, openRouteByName } from '../../app/NavigationService';
import type { ActionRecord } from '../../contracts/qr';
import { canOpenURL, openURL } from '../../platform/links';
import { notify } from '../../store/dialogService';
import en from '../../i18n/en';
import { t } from '../../i18n';

/** The dialog shown before an action runs. */
export type ActionPopup = { title?: string; message?: string; ok_text?: string };

/** What the asking screen lets an action do with it. */
export type ActionNavigation = { goBack(): void };

export type ActionOptions = {
  /** Key of the dialog, so a newer one replaces it. */
  dialogId?: string;
  /**
   * Called when the action could not be taken (a screen this version does not open, an address that cannot be
   * opened) and the user closed the message saying so: the asking screen stays.
   */
  onStay?: () => void;
};

export const DEFAULT_WEB_TITLE = en.app.qrScan;
export const CANNOT_OPEN_LINK = en.app.cannotOpenLink;

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Only web addresses open inside the app's web view. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

async function openWeb(action: ActionRecord, navigation: ActionNavigation, options: ActionOptions): Promise<void> {
  const url = (action.url ?? '').trim();
  const refuse = () => notify(t('app.cannotOpenLink'), undefined, options.onStay, undefined, options.dialogId);
  if (action.ext === true) {
    // Asked before leaving, so an address nothing can open keeps the user where they were and says so.
    const can = await canOpenURL(url).catch(() => false);
    if (!can) return refuse();
    navigation.goBack();
    if (!(await openURL(url).catch(() => false))) notify(t('app.cannotOpenLink'));
    return;
  }
  if (!isWebAddress(url)) return refuse();
  navigation.goBack();
  navigate('UniversalWebView', { url, title: nonEmpty(action.title) ? action.title : t('app.qrScan') });
}

/**
 * Runs a server-sent action: "page" opens a route of the app (through the checked navigation, so unknown names and
 * the sign-in routes never open), "web" leaves the asking screen for an address. With a popup the step waits for
 * the dialog's button. Returns whether the action was taken; one it cannot take is left to the caller.
 */
export function processAction(
  action: ActionRecord | undefined | null,
  navigation: ActionNavigation,
  popup?: ActionPopup | null,
  options: ActionOptions = {},
): boolean {
  if (!action || typeof action !== 'object' || !nonEmpty(action.action)) return false;
  let step: (() => void) | undefined;
  if (action.action === 'page' && nonEmpty(action.page)) {
    const { page, params } = action;
    step = () => void openRouteByName(page, params ?? {}, { dialogId: options.dialogId, onRefusalClosed: options.onStay });
  } else if (action.action === 'web' && nonEmpty(action.url)) {
    step = () => void openWeb(action, navigation, options);
  }
  if (!step) return false;
  if (popup) notify(popup.message ?? '', popup.title, step, popup.ok_text ? { yes_text: popup.ok_text } : undefined, options.dialogId);
  else step();
  return true;
}
