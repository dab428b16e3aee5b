/*
 * A phone's fixed values: no suffix and no page origin.
 */
import type { AppInstance } from './index';

export const appInstance: AppInstance = { clientIdSuffix: '', pageOrigin: null };
