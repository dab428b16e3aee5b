import { parse, type Schema } from '../contracts/kit';
import type { ApiProblem, ApiResponse } from './types';

/**
 * The client's response with its `data` checked against the family's contract. A successful request whose answer
 * does not fit is returned as a failure (`ok` false, `malformed` true, no data): screens show their error view for
 * it as for a failed request. A refused request keeps its body only when that fits too (a refusal's `message`).
 * The client's own failure handling (alerts, 401) has already run on the raw answer.
 */
export type Checked<T> =
  | { ok: true; status: number | null; problem: ApiProblem | null; data: T; malformed?: undefined }
  | { ok: false; status: number | null; problem: ApiProblem | null; data: T | undefined; malformed?: true };

export function checked<T>(res: ApiResponse<unknown>, schema: Schema<T>): Checked<T> {
  const data = res.data === undefined ? undefined : parse(schema, res.data);
  if (!res.ok) return { ok: false, status: res.status, problem: res.problem, data };
  if (data === undefined) return { ok: false, status: res.status, problem: res.problem, data: undefined, malformed: true };
  return { ok: true, status: res.status, problem: res.problem, data };
}

/** `checked` for a request still under way. */
export async function checkedAsync<T>(request: Promise<ApiResponse<unknown>>, schema: Schema<T>): Promise<Checked<T>> {
  return checked(await request, schema);
}
