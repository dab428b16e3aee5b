import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../../kit/errors';

export type UploadedPicture = { data: Buffer; type: string };

export type FormInput = {
  fields: Record<string, string>;
  /** Present only when the form held a non-empty file part of that name. */
  files: Record<string, Buffer>;
};

/** Thrown for a picture over the upload limit: the user can fix that, so it is answered with a message. */
export class PictureTooLargeError extends Error {}

/** A text field of a JSON or form body; anything that is not text counts as empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Reads a multipart form, or a JSON / url-encoded body with the same field names.
 * Only the first value of a repeated field counts.
 */
export async function readForm(req: FastifyRequest): Promise<FormInput> {
  const fields: Record<string, string> = {};
  const files: Record<string, Buffer> = {};
  if (!req.isMultipart()) {
    const body = req.body;
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [k, v] of Object.entries(body)) {
        if (typeof v === 'string') fields[k] = v;
      }
    }
    return { fields, files };
  }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (data.length > 0 && !(part.fieldname in files)) files[part.fieldname] = data;
      } else if (typeof part.value === 'string' && !(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new PictureTooLargeError();
    const status = (err as { statusCode?: unknown }).statusCode;
    if (err instanceof HttpError || (typeof status === 'number' && status >= 400 && status < 500)) throw err;
    // The multipart reader's own complaints (no boundary, a body cut short) are about the request, not us.
    throw badRequest();
  }
  return { fields, files };
}

/** The picture's real type from its first bytes; the type the client names is not trusted. */
export function sniffImage(data: Buffer): string | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  const head = data.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/** The form, or the answer that refuses it when its picture is over the size limit. */
export async function readFormOrRefuse(
  req: FastifyRequest,
): Promise<{ form: FormInput; refusal?: undefined } | { form?: undefined; refusal: { success: false; message: string } }> {
  try {
    return { form: await readForm(req) };
  } catch (err) {
    if (err instanceof PictureTooLargeError) return { refusal: { success: false, message: 'The profile picture is too large.' } };
    throw err;
  }
}
