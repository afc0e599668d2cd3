// Whether the service runs its sandboxes. They are on or off together, and their routes exist only
// while they are on, so the WeChat sandbox's identity list answering is the sign.
import { SANDBOX_IDENTITIES_PATH } from './oauth';

/** How long the probe may take, ms. */
const PROBE_TIMEOUT = 10000;

export async function sandboxIsOn(root: string, fetchFn: typeof fetch): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT);
  try {
    const response = await fetchFn(root + SANDBOX_IDENTITIES_PATH, {
      method: 'GET',
      headers: { accept: 'application/json' },
      signal: controller.signal,
    });
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
