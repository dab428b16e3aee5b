import { lenient, listOf, text, z, type Infer } from './kit';

/**
 * The health passport: the day's status with the QR it draws, the vaccination record and the self-screening form's
 * address. The server decides every text, colour and row; the app only shows them, so fields are read leniently
 * and a missing text reads as empty. Only `level` (what the tab draws at all) and the record's verdict are needed.
 */

/** One line of the passport status: label, value and time. */
export const StatusRow = z.looseObject({ l: text(), v: text(), t: text() });
export type StatusRow = Infer<typeof StatusRow>;

/** The latest health declaration: 0 safe, 1 unsafe, any other value infected; the recorded temperature. */
export const Declaration = z.looseObject({ status: z.catch(z.number(), -1), temp: text() });
export type Declaration = Infer<typeof Declaration>;

/** `GET /v2/covid_passport/get_status`. */
export const CovidStatusAnswer = z.looseObject({
  success: lenient(z.boolean()),
  level: z.number(),
  passport: z.catch(z.nullable(Declaration), null),
  qr_code: text(),
  valid_through: text(),
  status_color: text(),
  status_title: text(),
  message: z.catch(z.nullable(z.string()), null),
  status_message: text(),
  status: listOf(StatusRow),
});
export type CovidStatusAnswer = Infer<typeof CovidStatusAnswer>;

/** One vaccine dose; `lot` may be missing. */
export const Dose = z.looseObject({ name: text(), lot: lenient(z.string()), time: text(), place: text() });
export type Dose = Infer<typeof Dose>;

/** The action under a refused record's message; `style` and `onpress` are checked where they are used. */
export const ErrorButton = z.looseObject({ label: text(), style: z.optional(z.unknown()), onpress: z.optional(z.unknown()) });
export type ErrorButton = Infer<typeof ErrorButton>;

export const VaccineError = z.looseObject({
  message: text(),
  message_style: z.optional(z.unknown()),
  button: lenient(ErrorButton),
});
export type VaccineError = Infer<typeof VaccineError>;

/** `GET /v2/covid_passport/vaccine/list`: the doses, latest first, or the error record. */
export const VaccineListAnswer = z.looseObject({
  success: z.boolean(),
  vaccines: listOf(Dose),
  show_cond_btn: z.catch(z.boolean(), false),
  error: z.catch(z.optional(VaccineError), undefined),
});
export type VaccineListAnswer = Infer<typeof VaccineListAnswer>;

/** `GET /v2/covid_passport/form_url`: where the self-screening form is. */
export const FormUrlAnswer = z.looseObject({ success: lenient(z.boolean()), url: z.string() });
export type FormUrlAnswer = Infer<typeof FormUrlAnswer>;

// What the campus server sends, field for field.
export type StatusWire = {
  level: number;
  passport: { status: number; temp: string } | null;
  qr_code: string;
  valid_through: string;
  status_color: string;
  status_title: string;
  message: string | null;
  status_message: string;
  status: StatusRow[];
};

export function covidStatusAnswer(s: StatusWire): StatusWire & { success: true } {
  return { success: true, ...s };
}

export type DoseWire = { name: string; lot?: string; time: string; place: string };
export type ActionWire =
  | { action: 'page'; page: string; params?: Record<string, unknown> }
  | { action: 'web'; url: string; ext?: boolean; title?: string };
export type VaccineErrorWire = {
  message: string;
  message_style?: Record<string, unknown>;
  button?: { label: string; style?: Record<string, unknown>; onpress: ActionWire };
};

export type VaccineListWire =
  | { success: true; vaccines: DoseWire[]; show_cond_btn: boolean }
  | { success: false; vaccines: []; show_cond_btn: boolean; error: VaccineErrorWire };

export function vaccineListAnswer(doses: DoseWire[], showCondButton: boolean): VaccineListWire {
  return { success: true, vaccines: doses, show_cond_btn: showCondButton };
}

export function vaccineErrorAnswer(error: VaccineErrorWire, showCondButton: boolean): VaccineListWire {
  return { success: false, vaccines: [], show_cond_btn: showCondButton, error };
}

export function formUrlAnswer(url: string): { success: true; url: string } {
  return { success: true, url };
}
