// Request bodies: form-encoded (what the app sends), JSON and multipart, all read into one flat
// record of raw fields. Texts are decoded strictly: a field whose bytes are not UTF-8 arrives as
// INVALID_TEXT and is refused by name when the endpoint declares it.
import { parse as parseQuery } from 'node:querystring';
import type { FastifyRequest } from 'fastify';
import { INVALID_TEXT, type RawFields, type RawValue } from '@quorvel/contract';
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

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return INVALID_TEXT;
  }
}

/**
 * Percent-decodes one name or value: a '%' not followed by two hex digits stays as it is, and
 * escapes that do not spell UTF-8 make the whole text INVALID_TEXT.
 */
function unescapeStrict(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    try {
      return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => decodeURIComponent(run));
    } catch {
      return INVALID_TEXT;
    }
  }
}

export function emptyFields(): RawFields {
  return Object.create(null) as RawFields;
}

/** `name[]` and `name[3]` collect into an array under `name`, as does a repeated `name`. */
function addField(fields: RawFields, rawName: string, value: RawValue): void {
  const m = /^(.+?)\[(\d*)\]$/.exec(rawName);
  const name = m ? m[1] : rawName;
  const existing = Object.hasOwn(fields, name) ? fields[name] : undefined;
  const values = Array.isArray(value) ? value : [value];
  if (existing === undefined) fields[name] = m || values.length > 1 ? values : value;
  else if (Array.isArray(existing)) existing.push(...values);
  else fields[name] = [existing, ...values];
}

/** Reads the text of an application/x-www-form-urlencoded body (for @fastify/formbody). */
export function parseFormText(body: string): RawFields {
  let count = 0;
  for (const part of body.split('&'))
    if (part !== '' && ++count > MAX_FIELDS) throw new RefusalError('请求参数过多');
  const parsed = parseQuery(body, '&', '=', { maxKeys: 0, decodeURIComponent: unescapeStrict });
  const fields = emptyFields();
  for (const [name, value] of Object.entries(parsed)) {
    // A field whose name is not text cannot be one the service asks for.
    if (name === '' || name === INVALID_TEXT) continue;
    addField(fields, name, value ?? null);
  }
  return fields;
}

/** Reads a JSON body: an object whose members are the fields. */
export function parseJsonBody(body: Buffer): RawFields {
  if (body.length === 0) return emptyFields();
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new RefusalError('请求内容含有无效字符');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RefusalError('请求格式不正确');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new RefusalError('请求格式不正确');
  const fields = emptyFields();
  for (const [k, v] of Object.entries(value as Record<string, RawValue>)) fields[k] = v;
  return fields;
}

/** Reads a multipart/form-data body: its fields, and its files into memory within multipartLimits. */
export async function readMultipart(
  request: FastifyRequest,
): Promise<{ fields: RawFields; files: UploadedFile[] }> {
  const fields = emptyFields();
  const files: UploadedFile[] = [];
  // Field texts arrive as latin1 (one character per byte), so that their bytes can be decoded
  // strictly here rather than with replacement characters.
  for await (const part of request.parts({ defCharset: 'latin1', limits: multipartLimits })) {
    if (part.type === 'file') {
      files.push({
        field: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        data: await part.toBuffer(),
      });
      continue;
    }
    if (part.valueTruncated) throw new RefusalError(`参数 ${part.fieldname} 过长`);
    const raw = part.value;
    const value: RawValue =
      typeof raw === 'string'
        ? decodeUtf8(Buffer.from(raw, 'latin1'))
        : ((raw ?? null) as RawValue);
    addField(fields, part.fieldname, value);
  }
  return { fields, files };
}
