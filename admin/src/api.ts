// The console's calls: every one is a contract entry, posted as JSON to /api + its path with the
// operator's session token in `operator-token`. A refusal for want of a session (code 401) ends the
// session here too, so the console goes back to its login.
import {
  endpointPaths,
  isEnvelope,
  ReplyCode,
  type CallFields,
  type EndpointKey,
  type Envelope,
  type Reply,
} from '@quorvel/contract';
import { session } from './session';

export const NETWORK_FAILURE = '网络异常，请稍后重试';

export async function call<K extends EndpointKey>(key: K, fields: CallFields<K>): Promise<Envelope<Reply<K>>> {
  let body: unknown;
  try {
    const res = await fetch(`/api${endpointPaths[key]}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'operator-token': session.token },
      body: JSON.stringify(fields),
    });
    body = await res.json();
  } catch {
    return { code: ReplyCode.refused, msg: NETWORK_FAILURE };
  }
  if (!isEnvelope(body)) return { code: ReplyCode.refused, msg: NETWORK_FAILURE };
  if (body.code === ReplyCode.needLogin) session.end();
  return body as Envelope<Reply<K>>;
}
