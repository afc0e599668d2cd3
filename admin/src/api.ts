// The console's calls: every one is a contract entry, posted as JSON to /api + its path with the
// operator's session token in `operator-token` (a picture goes as multipart). A refusal for want
// of a session (code 401) ends the session here too, so the console goes back to its login.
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

async function post<K extends EndpointKey>(key: K, body: BodyInit, headers: Record<string, string>): Promise<Envelope<Reply<K>>> {
  let reply: unknown;
  try {
    const res = await fetch(`/api${endpointPaths[key]}`, {
      method: 'POST',
      headers: { ...headers, 'operator-token': session.token },
      body,
    });
    reply = await res.json();
  } catch {
    return { code: ReplyCode.refused, msg: NETWORK_FAILURE };
  }
  if (!isEnvelope(reply)) return { code: ReplyCode.refused, msg: NETWORK_FAILURE };
  if (reply.code === ReplyCode.needLogin) session.end();
  return reply as Envelope<Reply<K>>;
}

export function call<K extends EndpointKey>(key: K, fields: CallFields<K>): Promise<Envelope<Reply<K>>> {
  return post(key, JSON.stringify(fields), { 'content-type': 'application/json' });
}

/** Uploads one picture to the bucket through the service; answers its address. */
export function uploadPicture(file: File): Promise<Envelope<Reply<'adminUploadPicture'>>> {
  const form = new FormData();
  form.append('file', file);
  return post('adminUploadPicture', form, {});
}
