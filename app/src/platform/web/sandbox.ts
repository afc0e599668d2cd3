// Whether the service runs its sandboxes. They are on or off together, and their routes exist only
// while they are on, so the WeChat sandbox's identity list answering is the sign.
import { SANDBOX_IDENTITIES_PATH } from './oauth';
import { withTimeout } from './timeout';

/** How long the probe may take, ms. */
const PROBE_TIMEOUT = 10000;

export async function sandboxIsOn(root: string, fetchFn: typeof fetch): Promise<boolean> {
  try {
    const response = await withTimeout(PROBE_TIMEOUT, (signal) =>
      fetchFn(root + SANDBOX_IDENTITIES_PATH, {
        method: 'GET',
        headers: { accept: 'application/json' },
        signal,
      }),
    );
    return response.ok;
  } catch {
    return false;
  }
}
