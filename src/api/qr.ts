import { MyQrAnswer, ScanAnswer, ScanHistoryAnswer } from '../contracts/qr';
import { checkedAsync } from './checked';
import { Api } from './client';

/** QR scanning: the server decides what a code means. */
export function scanQR(code: string) {
  return checkedAsync(Api.post('/qr/scan', { code }), ScanAnswer);
}

export function myQr() {
  return checkedAsync(Api.get('/me/qr'), MyQrAnswer);
}

/** One page of past scans, newest first. */
export function getScanHistory(offset = 0, size = 20) {
  return checkedAsync(Api.get('/v2/history_scan', { offset, size }), ScanHistoryAnswer);
}
