import type { ComponentType } from 'react';
import { MessageDialog } from './MessageDialog';

/** What the root gives a dialog it draws: the dialog's own data and actions, and its two inputs from the root. */
export type DrawnDialogProps = { dismissModal: () => void; cancelable: boolean } & Record<string, unknown>;

/**
 * The dialogs that stored data can name, by kind. The store keeps a dialog as `{ kind, props }`; the root draws the
 * component registered here under its kind with those props. A kind is a name stored state uses: never rename one.
 */
export const DIALOG_COMPONENTS: Readonly<Record<string, ComponentType<DrawnDialogProps>>> = {
  // The store's data for this kind is the dialog service's `MessageDialogData`, its action `onOk`.
  message: MessageDialog as unknown as ComponentType<DrawnDialogProps>,
};

export function dialogComponentOf(kind: string): ComponentType<DrawnDialogProps> | undefined {
  return Object.hasOwn(DIALOG_COMPONENTS, kind) ? DIALOG_COMPONENTS[kind] : undefined;
}
