import { reactive, ref, type Ref } from 'vue';
import { ConsoleError } from './api';

/**
 * A paged list read from the console's API: a refusal is shown in its place (`failed`), a new
 * filter starts again at page 1 (`reload`).
 */
export function pagedList<T>(fetch: (page: number) => Promise<{ list: T[]; total: number }>) {
  const rows = ref([]) as Ref<T[]>;
  const total = ref(0);
  const page = ref(1);
  const loading = ref(false);
  const failed = ref('');
  async function load() {
    loading.value = true;
    failed.value = '';
    try {
      const r = await fetch(page.value);
      rows.value = r.list;
      total.value = r.total;
    } catch (e) {
      if (!(e instanceof ConsoleError)) throw e;
      failed.value = e.message;
    } finally {
      loading.value = false;
    }
  }
  const reload = () => {
    page.value = 1;
    return load();
  };
  return { rows, total, page, loading, failed, load, reload };
}

/**
 * An edit dialog's save: the server's refusal goes next to the field it names (`errors`), or
 * above the form (`saveFailed`); `run` answers whether the change went through.
 */
export function formSave() {
  const saving = ref(false);
  const saveFailed = ref('');
  const errors = reactive<Record<string, string>>({});
  function clear() {
    saveFailed.value = '';
    for (const k of Object.keys(errors)) delete errors[k];
  }
  async function run(send: () => Promise<unknown>): Promise<boolean> {
    saving.value = true;
    clear();
    try {
      await send();
      return true;
    } catch (e) {
      if (!(e instanceof ConsoleError)) throw e;
      if (e.field) errors[e.field] = e.message;
      else saveFailed.value = e.message;
      return false;
    } finally {
      saving.value = false;
    }
  }
  return { saving, saveFailed, errors, clear, run };
}
