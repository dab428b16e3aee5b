import { lenient, text, z, type Infer, type Schema } from './kit';

/**
 * QR scanning: what the server decides a scanned code means, the user's personal code and the scan history.
 * The app holds no knowledge of code formats; it shows what these answers say.
 */

/** Where a server answer sends the user next: a screen of the app ("page") or an address ("web"). */
export const ActionRecord = z.looseObject({
  action: lenient(z.string()),
  page: lenient(z.string()),
  params: lenient(z.record(z.string(), z.unknown())),
  url: lenient(z.string()),
  ext: lenient(z.boolean()),
  title: lenient(z.string()),
});
export type ActionRecord = Infer<typeof ActionRecord>;

/** `POST /qr/scan`. */
export const ScanAnswer = z.looseObject({
  success: z.boolean(),
  title: lenient(z.string()),
  message: lenient(z.string()),
  ok_text: lenient(z.string()),
  show_popup: lenient(z.boolean()),
  action: lenient(ActionRecord),
});
export type ScanAnswer = Infer<typeof ScanAnswer>;

/** `GET /me/qr`: the text the personal QR code encodes. */
export const MyQrAnswer = z.looseObject({ code: z.string() });
export type MyQrAnswer = Infer<typeof MyQrAnswer>;

/** One past scan. `id`, where the server sends one, tells two scans apart when pages of the list are joined. */
export const ScanHistoryEntry = z.object({
  id: lenient(z.union([z.number(), z.string()])),
  name: text(),
  created_at: text(),
  type_name: text(),
});
export type ScanHistoryEntry = Infer<typeof ScanHistoryEntry>;

/** A checked page of the history: the good entries, and how many the server sent (where the next page starts). */
export type ScanHistoryPage = { entries: ScanHistoryEntry[]; received: number };

/**
 * `GET /v2/history_scan`: the body is the list itself. A body that is not a list is a broken answer (the error
 * view), unlike a list holding a few broken entries, which keeps the good ones.
 */
export const ScanHistoryAnswer = z.pipe(
  z.array(z.unknown()),
  z.transform((values: unknown[]): ScanHistoryPage => ({
    entries: values.flatMap((v) => {
      const r = ScanHistoryEntry.safeParse(v);
      return r.success ? [r.data] : [];
    }),
    received: values.length,
  })),
) as unknown as Schema<ScanHistoryPage>;

export type ActionFields = { action?: string; page?: string; params?: Record<string, unknown>; url?: string; ext?: boolean; title?: string };

export type ScanFields = {
  success: boolean;
  title?: string;
  message?: string;
  ok_text?: string;
  show_popup?: boolean;
  action?: ActionFields;
};

export function scanAnswer(answer: ScanFields): ScanAnswer {
  return answer;
}

export function myQrAnswer(code: string): MyQrAnswer & { success: true } {
  return { success: true, code };
}

export function scanHistoryEntry(name: string, createdAt: string, typeName = '', id?: number): ScanHistoryEntry {
  return id === undefined ? { name, created_at: createdAt, type_name: typeName } : { id, name, created_at: createdAt, type_name: typeName };
}
