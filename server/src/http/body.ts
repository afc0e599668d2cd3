// Request bodies: form-encoded (what the app sends), JSON and multipart, all read into one flat
// record of raw fields. Texts are decoded strictly: a field whose bytes are not UTF-8 arrives as
// INVALID_TEXT and is refused by name when the endpoint declares it.
import { parse as parseQuery } from 'node:querystring';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { INVALID_TEXT, type FileRule, type RawFields, type RawValue } from '@quorvel/contract';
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

/** Longest form or JSON body, and the most bytes of field texts a multipart body may carry. */
export const BODY_LIMIT = 1024 * 1024;
/**
 * A longer body is still read to its end (and dropped) up to this many bytes, so that the client
 * can finish sending and read its refusal; past it the connection is cut.
 */
export const DRAIN_LIMIT = 32 * 1024 * 1024;
export const TOO_LARGE = '请求内容过大';
const NO_FILES = '该接口不接受文件';


const fieldLimits = { fieldNameSize: 100, fieldSize: 256 * 1024, fields: MAX_FIELDS };

/** Stands for a form or JSON body over BODY_LIMIT: read and dropped, refused by the endpoint. */
export const BODY_TOO_LARGE: unique symbol = Symbol('body too large');

/**
 * Reads a request body of at most `limit` bytes and hands it to `done`. A longer one is read on to
 * its end and dropped (BODY_TOO_LARGE) rather than left unread, which would make the service close
 * the connection under a client still sending; one announced or sent beyond DRAIN_LIMIT is
 * refused at once. A callback rather than a promise: this runs for every form request.
 */
export function readLimitedBody(
  stream: Readable,
  declaredLength: number,
  done: (error: Error | null, body?: Buffer | typeof BODY_TOO_LARGE) => void,
  limit = BODY_LIMIT,
): void {
  if (declaredLength > DRAIN_LIMIT) return done(new RefusalError(TOO_LARGE));
  let first: Buffer | undefined;
  let chunks: Buffer[] | undefined;
  let length = 0;
  let finished = false;
  const finish = (error: Error | null, body?: Buffer | typeof BODY_TOO_LARGE) => {
    if (finished) return;
    finished = true;
    stream.off('data', onData);
    done(error, body);
  };
  const onData = (chunk: Buffer) => {
    length += chunk.length;
    if (length <= limit) {
      if (first === undefined) first = chunk;
      else (chunks ??= [first]).push(chunk);
    } else if (length > DRAIN_LIMIT) finish(new RefusalError(TOO_LARGE));
  };
  stream.on('data', onData);
  stream.once('end', () => {
    if (length > limit) finish(null, BODY_TOO_LARGE);
    else finish(null, chunks ? Buffer.concat(chunks, length) : (first ?? Buffer.alloc(0)));
  });
  stream.once('error', (error) => finish(error));
}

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
  const m = rawName.endsWith(']') ? /^(.+?)\[(\d*)\]$/.exec(rawName) : null;
  const name = m ? m[1] : rawName;
  const existing = Object.hasOwn(fields, name) ? fields[name] : undefined;
  const values = Array.isArray(value) ? value : [value];
  if (existing === undefined) fields[name] = m || values.length > 1 ? values : value;
  else if (Array.isArray(existing)) existing.push(...values);
  else fields[name] = [existing, ...values];
}

/** Reads the text of an application/x-www-form-urlencoded body: strict percent-decoding, bounded field count. */
export function parseFormText(body: string): RawFields {
  let count = 0;
  for (let start = 0; start <= body.length; ) {
    const end = body.indexOf('&', start);
    const stop = end === -1 ? body.length : end;
    if (stop > start && ++count > MAX_FIELDS) throw new RefusalError('请求参数过多');
    start = stop + 1;
  }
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

/**
 * Reads a multipart/form-data body: its fields (BODY_LIMIT bytes of texts in all), and the files
 * into memory within the limits its contract entry declares (`files`); a file sent to an endpoint
 * that declares none, or under another field name, is refused.
 */
export async function readMultipart(
  request: FastifyRequest,
  fileLimits?: FileRule,
): Promise<{ fields: RawFields; files: UploadedFile[] }> {
  const fields = emptyFields();
  const files: UploadedFile[] = [];
  // Without a file rule one file may arrive, only to be refused by name.
  const maxFiles = fileLimits?.maxCount ?? 1;
  const limits = { ...fieldLimits, files: maxFiles, fileSize: fileLimits?.maxBytes ?? 1, parts: MAX_FIELDS + maxFiles };
  let fieldBytes = 0;
  // Field texts arrive as latin1 (one character per byte), so that their bytes can be decoded
  // strictly here rather than with replacement characters.
  const parts = request.parts({ defCharset: 'latin1', limits });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (!fileLimits || part.fieldname !== fileLimits.field) {
        part.file.resume();
        throw new RefusalError(NO_FILES);
      }
      files.push({
        field: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        data: await part.toBuffer(),
      });
      continue;
    }
    if (part.valueTruncated) throw new RefusalError(`参数 ${part.fieldname} 过长`);
    fieldBytes += typeof part.value === 'string' ? part.value.length : 0;
    if (fieldBytes > BODY_LIMIT) throw new RefusalError(TOO_LARGE);
    const raw = part.value;
    const value: RawValue =
      typeof raw === 'string'
        ? decodeUtf8(Buffer.from(raw, 'latin1'))
        : ((raw ?? null) as RawValue);
    addField(fields, part.fieldname, value);
  }
  return { fields, files };
}
