// How failures become replies: every call on /api answers HTTP 200 with an Envelope. A request
// the service cannot take is refused with a message the user can act on; an unexpected failure is
// logged and answered with a plain "try again" message, never with a stack trace.
import { ReplyCode, type Envelope } from '@quorvel/contract';

/** Thrown while reading a request that must be refused with `msg`. */
export class RefusalError extends Error {
  readonly statusCode = 400;
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'RefusalError';
  }
}

export const UNKNOWN_ENDPOINT = '接口不存在';
export const NOT_OPEN_YET = '该功能暂未开放';
export const NEED_LOGIN = '请先登录';
export const TRY_AGAIN = '服务器繁忙，请稍后再试';

/** Messages for the errors Fastify and its plugins raise while reading a request. */
const byCode: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式不正确',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式不正确',
  FST_ERR_BAD_URL: UNKNOWN_ENDPOINT,
  FST_ERR_ASYNC_CONSTRAINT: UNKNOWN_ENDPOINT,
  FST_PARTS_LIMIT: '请求参数过多',
  FST_FIELDS_LIMIT: '请求参数过多',
  FST_FILES_LIMIT: '上传的文件过多',
  FST_REQ_FILE_TOO_LARGE: '上传的文件过大',
  FST_PROTO_VIOLATION: '请求格式不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求格式不正确',
  FST_INVALID_JSON_FIELD_ERROR: '请求格式不正确',
};

export interface ErrorReply {
  envelope: Envelope<never>;
  /** True for a failure of the service itself (worth logging), false for a refused request. */
  unexpected: boolean;
}

export function errorReply(error: unknown): ErrorReply {
  const e = error as { code?: unknown; statusCode?: unknown; msg?: unknown };
  if (error instanceof RefusalError) return { envelope: { code: ReplyCode.refused, msg: error.msg }, unexpected: false };
  const known = typeof e?.code === 'string' ? byCode[e.code] : undefined;
  if (known) return { envelope: { code: ReplyCode.refused, msg: known }, unexpected: false };
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) return { envelope: { code: ReplyCode.refused, msg: '请求格式不正确' }, unexpected: false };
  return { envelope: { code: ReplyCode.refused, msg: TRY_AGAIN }, unexpected: true };
}
