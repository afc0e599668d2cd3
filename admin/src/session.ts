// The operator's session in this tab: its token (kept in sessionStorage, so closing the tab ends
// it here) and name. Reactive, so the console shows its login the moment a session ends.
import { reactive } from 'vue';

const KEY = 'quorvel-console:session';

function stored(): { token: string; name: string } {
  try {
    const value = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as { token?: unknown; name?: unknown } | null;
    if (value && typeof value.token === 'string' && typeof value.name === 'string') return { token: value.token, name: value.name };
  } catch {
    /* nothing usable stored */
  }
  return { token: '', name: '' };
}

export const session = reactive({
  ...stored(),
  begin(token: string, name: string) {
    session.token = token;
    session.name = name;
    sessionStorage.setItem(KEY, JSON.stringify({ token, name }));
  },
  end() {
    session.token = '';
    session.name = '';
    sessionStorage.removeItem(KEY);
  },
});
