/** The reply body of every call. */
export interface Envelope<T = unknown> {
  /** 1 = done; anything else = refused. -999 has its own meaning for thiredLogin. */
  code: number | string;
  /** A message meant for the user, shown unchanged. */
  msg: string;
  data?: T;
}

/** Success test: loose, so the text "1" counts too. */
export function isSuccess(env: Pick<Envelope, 'code'> | null | undefined): boolean {
  return env != null && env.code == 1;
}

/** True when a parsed JSON body has the shape of an Envelope. */
export function isEnvelope(body: unknown): body is Envelope {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const b = body as Record<string, unknown>;
  return (typeof b.code === 'number' || typeof b.code === 'string') && 'msg' in b;
}

/** The page record of a paged list reply. */
export interface PageReply<T> {
  data: T[];
  total: number;
}

/** Codes the service uses besides 1. */
export const ReplyCode = {
  ok: 1,
  refused: 0,
  /** The call needs a logged-in user and the token is missing or no longer valid. */
  needLogin: 401,
  /** thiredLogin: this WeChat identity has no phone bound yet. */
  wechatUnbound: -999,
} as const;
