// The bank app's addresses are deployment settings.
export const SCB_SCAN_URL = process.env.EXPO_PUBLIC_SCB_SCAN_URL || 'scbeasy://payments/scan';
export const SCB_STORE_URL = process.env.EXPO_PUBLIC_SCB_STORE_URL || 'https://apps.apple.com/app/id568388474';
