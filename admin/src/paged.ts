// The lists and forms of the desks: one page of a console list at a time (its rows, total, page,
// loading state and the failure of the last load, shown with a retry), reloaded on demand after
// an action changes it; a whole small list; actions on one row; the record a dialog edits.
import { onMounted, reactive, ref, type Ref, type UnwrapRef } from 'vue';
import { ElMessage } from 'element-plus';
import type { CallFields, EndpointKey, Envelope, Reply } from '@quorvel/contract';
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

/** A desk's paged list, loaded when the desk opens, and the actions on its rows. */
export function useDeskList<K extends PagedKey>(key: K, fields: () => Omit<CallFields<K>, 'page' | 'limit'>) {
  const list = usePaged(key, fields);
  const action = useRowAction(() => list.load());
  onMounted(() => list.load(1));
  return { list, action, busy: action.busy };
}

/** A small list a desk shows whole (no pager), loaded when the desk opens; `failure` shows with a retry. */
export function useWhole<T>(fetch: () => Promise<Envelope<T>>) {
  const data = ref<T | null>(null) as Ref<T | null>;
  const loading = ref(false);
  const failure = ref('');
  async function load() {
    loading.value = true;
    const reply = await fetch();
    loading.value = false;
    if (reply.code !== 1 || reply.data === undefined) return void (failure.value = reply.msg);
    failure.value = '';
    data.value = reply.data;
  }
  onMounted(load);
  return { data, loading, failure, load };
}

/**
 * The record a dialog edits: `start` fills the form (a blank one, or a row's values) and opens
 * the dialog; `save` sends it once at a time, shows a refusal and keeps the dialog, or closes it
 * and reloads after a success. `check` may stop a save with a warning before it is sent.
 */
export function useEditor<F extends object>(options: {
  blank: () => F;
  send: (form: UnwrapRef<F>) => Promise<{ code: number | string; msg: string }>;
  done: (form: UnwrapRef<F>) => Promise<void>;
  check?: (form: UnwrapRef<F>) => string | null;
}) {
  const open = ref(false);
  const saving = ref(false);
  const form = reactive(options.blank());

  function start(values: Partial<F> = {}) {
    Object.assign(form, options.blank(), values);
    open.value = true;
  }

  async function save() {
    if (saving.value) return;
    const warning = options.check?.(form as UnwrapRef<F>);
    if (warning) return void ElMessage.warning(warning);
    saving.value = true;
    const reply = await options.send(form as UnwrapRef<F>);
    saving.value = false;
    if (reply.code !== 1) return void ElMessage.error(reply.msg);
    ElMessage.success(reply.msg || '已保存');
    open.value = false;
    await options.done(form as UnwrapRef<F>);
  }

  return { open, saving, form, start, save };
}
