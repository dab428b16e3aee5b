import { deviceInfo } from '../platform/deviceInfo';
import { ApiIgnoreError } from './client';

/** Tells the server which push token this device has; failures stay silent and are not retried. */
export async function updatePushToken(token: string) {
  return ApiIgnoreError.post('/v2/me/update_token', { token, device_id: await deviceInfo.getDeviceId() });
}

export async function deletePushToken(token: string) {
  return ApiIgnoreError.post('/v2/me/delete_token', { token, device_id: await deviceInfo.getDeviceId() });
}
