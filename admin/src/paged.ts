// One page of a console list at a time: its rows, total, page, loading state and the failure of
// the last load (shown with a retry), reloaded on demand after an action changes the list.
import { ref, type Ref } from 'vue';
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
