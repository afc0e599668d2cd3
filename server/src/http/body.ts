// Request bodies: form-encoded (what the app sends), JSON and multipart, all read into one flat
// record of raw fields. Texts are decoded strictly, so a field whose bytes are not UTF-8 is kept
// as InvalidText and refused by name when a handler declares it.
import type { FastifyRequest } from 'fastify';
import { InvalidText, type RawFields, type RawValue } from './fields';
import { RefusalError } from './errors';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Most fields one request may carry. */
export const MAX_FIELDS = 500;

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export const multipartLimits = {
  fieldNameSize: 100,
  fieldSize: 256 * 1024,
  fields: MAX_FIELDS,
  fileSize: 10 * 1024 * 1024,
  files: 9,
  parts: MAX_FIELDS + 9,
};

function decodeUtf8(bytes: Uint8Array): string | InvalidText {
  try {
    return utf8.decode(bytes);
  } catch {
    return new InvalidText();
  }
}

function hex(b: number): number {
  if (b >= 0x30 && b <= 0x39) return b - 0x30;
  if (b >= 0x41 && b <= 0x46) return b - 0x37;
  if (b >= 0x61 && b <= 0x66) return b - 0x57;
  return -1;
}

/** Percent-decodes bytes[start, end) ('+' is a space); a '%' not followed by two hex digits stays as it is. */
function unescapeBytes(bytes: Buffer, start: number, end: number): Uint8Array {
  const out = new Uint8Array(end - start);
  let n = 0;
  for (let i = start; i < end; i++) {
    const b = bytes[i];
    if (b === 0x2b) out[n++] = 0x20;
    else if (b === 0x25 && i + 2 < end && hex(bytes[i + 1]) >= 0 && hex(bytes[i + 2]) >= 0) {
      out[n++] = hex(bytes[i + 1]) * 16 + hex(bytes[i + 2]);
      i += 2;
    } else out[n++] = b;
  }
  return out.subarray(0, n);
}

/** `name[]` and `name[3]` collect into an array under `name`, as does a repeated `name`. */
function addField(fields: RawFields, rawName: string, value: RawValue): void {
  const m = /^(.+?)\[(\d*)\]$/.exec(rawName);
  const name = m ? m[1] : rawName;
  const existing = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (existing === undefined) fields[name] = m ? [value] : value;
  else if (Array.isArray(existing)) existing.push(value);
  else fields[name] = [existing, value];
}

export function emptyFields(): RawFields {
  return Object.create(null) as RawFields;
}

/** Reads an application/x-www-form-urlencoded body. */
export function parseFormBody(body: Buffer): RawFields {
  const fields = emptyFields();
  let count = 0;
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start); // '&'
    if (end < 0) end = body.length;
    if (end > start) {
      if (++count > MAX_FIELDS) throw new RefusalError('请求参数过多');
      let eq = body.indexOf(0x3d, start); // '='
      if (eq < 0 || eq > end) eq = end;
      const name = decodeUtf8(unescapeBytes(body, start, eq));
      // A field whose name is not text cannot be one the service asks for.
      if (typeof name === 'string' && name !== '') {
        addField(fields, name, decodeUtf8(unescapeBytes(body, Math.min(eq + 1, end), end)));
      }
    }
    start = end + 1;
  }
  return fields;
}

/** Reads a JSON body: an object whose members are the fields. */
export function parseJsonBody(body: Buffer): RawFields {
  if (body.length === 0) return emptyFields();
  const text = decodeUtf8(body);
  if (typeof text !== 'string') throw new RefusalError('请求内容含有无效字符');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RefusalError('请求格式不正确');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new RefusalError('请求格式不正确');
  const fields = emptyFields();
  for (const [k, v] of Object.entries(value as Record<string, RawValue>)) fields[k] = v;
  return fields;
}

/** Reads a multipart/form-data body: its fields, and its files into memory within multipartLimits. */
export async function readMultipart(request: FastifyRequest): Promise<{ fields: RawFields; files: UploadedFile[] }> {
  const fields = emptyFields();
  const files: UploadedFile[] = [];
  // Field texts arrive as latin1 (one character per byte), so that their bytes can be decoded
  // strictly here rather than with replacement characters.
  for await (const part of request.parts({ defCharset: 'latin1', limits: multipartLimits })) {
    if (part.type === 'file') {
      files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      continue;
    }
    if (part.valueTruncated) throw new RefusalError(`参数 ${part.fieldname} 过长`);
    const raw = part.value;
    const value: RawValue =
      typeof raw === 'string' ? decodeUtf8(Buffer.from(raw, 'latin1')) : ((raw ?? null) as RawValue);
    addField(fields, part.fieldname, value);
  }
  return { fields, files };
}
