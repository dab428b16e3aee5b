import { deviceInfo } from '../platform/deviceInfo';
import { Ack } from '../contracts/kit';
import { checkedAsync } from './checked';
import { ApiIgnoreError } from './client';

/** Tells the server which push token this device has; failures stay silent and are not retried. */
export async function updatePushToken(token: string) {
  return checkedAsync(ApiIgnoreError.post('/v2/me/update_token', { token, device_id: await deviceInfo.getDeviceId() }), Ack);
}

export async function deletePushToken(token: string) {
  return checkedAsync(ApiIgnoreError.post('/v2/me/delete_token', { token, device_id: await deviceInfo.getDeviceId() }), Ack);
}
