// One page of a console list at a time: its rows, total, page, loading state and the failure of
// the last load (shown with a retry), reloaded on demand after an action changes the list.
import { ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import type { CallFields, EndpointKey, Reply } from '@quorvel/contract';
import { call } from './api';

type PagedKey = {
  [K in EndpointKey]: Reply<K> extends { data: unknown[]; total: number } ? K : never;
}[EndpointKey];
type Row<K extends PagedKey> = Reply<K> extends { data: (infer R)[] } ? R : never;

export function usePaged<K extends PagedKey>(key: K, fields: () => Omit<CallFields<K>, 'page' | 'limit'>, limit = 20) {
  const rows = ref([]) as Ref<Row<K>[]>;
  const total = ref(0);
  const page = ref(1);
  const loading = ref(false);
  const failure = ref('');

  async function load(to = page.value) {
    loading.value = true;
    const reply = await call(key, { ...fields(), page: to, limit } as unknown as CallFields<K>);
    loading.value = false;
    if (reply.code !== 1 || !reply.data) {
      failure.value = reply.msg;
      return;
    }
    const data = reply.data as unknown as { data: Row<K>[]; total: number };
    failure.value = '';
    page.value = to;
    rows.value = data.data;
    total.value = data.total;
  }

  return { rows, total, page, limit, loading, failure, load };
}

/**
 * An action on one row of a list: one at a time (`busy` holds the row's id while its call is in
 * flight), its refusal or success shown as a message, the list reloaded after a success.
 */
export function useRowAction(reload: () => Promise<void>) {
  const busy = ref(0);
  async function run(id: number, send: () => Promise<{ code: number | string; msg: string }>) {
    if (busy.value) return;
    busy.value = id;
    const reply = await send();
    busy.value = 0;
    if (reply.code !== 1) return void ElMessage.error(reply.msg);
    ElMessage.success(reply.msg);
    await reload();
  }
  return { busy, run };
}
