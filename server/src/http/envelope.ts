import { ReplyCode, type Envelope } from '@quorvel/contract';

/** A successful reply. */
export function ok<T>(data: T, msg = '获取成功'): Envelope<T> {
  return { code: ReplyCode.ok, msg, data };
}

/** A refusal with a message the user can act on. */
export function refused(msg: string, code: number = ReplyCode.refused): Envelope<never> {
  return { code, msg };
}
