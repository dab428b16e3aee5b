import type { ComponentType } from 'react';
import type { TextStyle } from 'react-native';
import {
  actionDismissComponentDialog,
  actionShowComponentDialog,
  dismissProgress,
  showProgress,
  type DialogComponentProps,
  type DialogDescriptor,
  type DialogId,
} from './actions';
import { store } from './index';
import { isUsableId, randomDialogId } from './reducers';

/**
 * Progress, messages and questions from anywhere, drawn by the root above every screen.
 *
 * The store holds each dialog as data (`{ kind, props }`); the root looks its component up by `kind` in the dialog
 * registry. What is not data stays here, in a map keyed by dialog id: the actions of its buttons, and the component
 * of a dialog a caller made itself (`showComponentDialog`). An entry is read only while its dialog is in the
 * store: showing another dialog under the id replaces it, and once the dialog is removed, however that is made, the
 * next look drops it (the service subscribes to nothing).
 */
export type DialogOptions = {
  titleStyle?: TextStyle;
  messageStyle?: TextStyle;
  yes_text?: string;
  no_text?: string;
};

export type DialogComponent = ComponentType<DialogComponentProps>;

/** The dialog kinds the registry draws, with the data each takes. */
export const MESSAGE_DIALOG = 'message';
export type MessageDialogData = { title?: string; message?: string; showNo: boolean; options: DialogOptions };
/** A dialog whose component the caller gave: the component is kept here, not in the registry. */
export const CALLER_DIALOG = 'caller';

export type DialogParts = {
  /** The component of a caller's own dialog. */
  component?: DialogComponent;
  /** Inputs that are functions, laid over the dialog's props when it is drawn. */
  actions?: Record<string, (() => void) | undefined>;
};

const parts = new Map<string, DialogParts>();

/** Drops the parts of dialogs no longer in the store, however they were removed. */
function dropClosed(): void {
  if (parts.size === 0) return;
  const open = store.getState().dialog.componentDialogs;
  for (const id of parts.keys()) if (!(id in open)) parts.delete(id);
}

/** What the dialog under `id` holds besides its data; nothing for a dialog that is not open. */
export function dialogParts(id: DialogId): DialogParts | undefined {
  dropClosed();
  return parts.get(String(id));
}

function show(component: DialogDescriptor, id: DialogId | null | undefined, extra: DialogParts): void {
  dropClosed();
  // The id is drawn here rather than by the store, so the parts can be kept under it.
  const key = isUsableId(id) ? id : randomDialogId(store.getState().dialog.componentDialogs);
  parts.set(String(key), extra);
  store.dispatch(actionShowComponentDialog(component, key));
}

export function showProgressDialog(message?: string): void {
  store.dispatch(showProgress(message));
}

export function dismissProgressDialog(): void {
  store.dispatch(dismissProgress());
}

export function showComponentDialog(component: DialogComponent, id?: DialogId | null): void {
  show({ kind: CALLER_DIALOG, props: {} }, id, { component });
}

export function dismissComponentDialog(id: DialogId): void {
  store.dispatch(actionDismissComponentDialog(id));
}

function messageDialog(
  showNo: boolean,
  message: string,
  title?: string,
  onOk?: () => void,
  options: DialogOptions = {},
  id?: DialogId | null,
): void {
  const props: MessageDialogData = { title, message, showNo, options };
  show({ kind: MESSAGE_DIALOG, props }, id, { actions: { onOk } });
}

export function notify(message: string, title?: string, onOk?: () => void, options?: DialogOptions, id?: DialogId | null) {
  messageDialog(false, message, title, onOk, options, id);
}

/**
 * Differs from `notify` only in showing the "no" choice; the function returns at once, and the
 * answer comes through `onOk`.
 */
export function confirm(message: string, title?: string, onOk?: () => void, options?: DialogOptions, id?: DialogId | null) {
  messageDialog(true, message, title, onOk, options, id);
}
