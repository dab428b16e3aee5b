/** System alerts: a title, a message and buttons; with `cancelable` false only a button closes it. */
export type AlertButton = { text: string; onPress?: () => void; style?: 'default' | 'cancel' | 'destructive' };
export type AlertOptions = { cancelable?: boolean; onDismiss?: () => void };
