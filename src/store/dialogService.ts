/*
 * Lets code outside React components open and close dialogs by dispatching to the shared store.
 * `notify` and `confirm` both go through `messageDialog`, which wraps the text in a component and
 * hands it to `showComponentDialog`.
 */
import type { TextStyle } from 'react-native';
import { createElement } from 'react';
import { MessageDialog } from '../components/MessageDialog';
import {
  actionDismissComponentDialog,
  actionShowComponentDialog,
  dismissProgress,
  showProgress,
  type DialogComponent,
  type DialogComponentProps,
  type DialogId,
} from './actions';
import { store } from './index';

/** Progress, messages and questions from anywhere, drawn by the root above every screen. */
export type DialogOptions = {
  titleStyle?: TextStyle;
  messageStyle?: TextStyle;
  yes_text?: string;
  no_text?: string;
};

export function showProgressDialog(message?: string): void {
  store.dispatch(showProgress(message));
}

export function dismissProgressDialog(): void {
  store.dispatch(dismissProgress());
}

/**
 * An omitted id is sent as null, and `dismissComponentDialog` cannot name such a dialog.
 */
export function showComponentDialog(component: DialogComponent, id?: DialogId | null): void {
  store.dispatch(actionShowComponentDialog(component, id ?? null));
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
  // A new component is made per call, with the texts and `onOk` held in its closure; only
  // `dismissModal` comes from whatever draws it.
  const Dialog = ({ dismissModal }: DialogComponentProps) =>
    createElement(MessageDialog, { dismissModal, title, message, onOk, showNo, options });
  showComponentDialog(Dialog, id);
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
