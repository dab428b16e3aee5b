/** What every backend call yields; failures are values, never exceptions. */
export type ApiProblem =
  | 'CLIENT_ERROR'
  | 'SERVER_ERROR'
  | 'TIMEOUT_ERROR'
  | 'CONNECTION_ERROR'
  | 'NETWORK_ERROR'
  | 'CANCEL_ERROR'
  | 'UNKNOWN_ERROR';

export type ApiResponse<T = unknown> = {
  ok: boolean;
  status: number | null;
  problem: ApiProblem | null;
  data: T | undefined;
};

/** Reads a field of an answer without trusting its type. */
export function field(data: unknown, key: string): unknown {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>)[key] : undefined;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The server's own verdict: `success` true in a record. */
export function succeeded(res: ApiResponse): boolean {
  return res.ok && field(res.data, 'success') === true;
}

export function messageOf(data: unknown): string {
  const m = field(data, 'message');
  return typeof m === 'string' ? m : '';
}
