import { reactive, ref } from 'vue';
import { ConsoleError } from '../../api';

/**
 * A form's refusals: the form's own check names its field ("form.goodsName"); the server's own
 * refusals are placed by their words where `placed` knows them, else shown above the buttons.
 */
export function useFieldErrors(placed: Record<string, string> = {}) {
  const errors = reactive<Record<string, string>>({});
  const general = ref('');
  const clear = () => {
    for (const k of Object.keys(errors)) delete errors[k];
    general.value = '';
  };
  /** shows a refusal; anything else is thrown on */
  const show = (e: unknown) => {
    if (!(e instanceof ConsoleError)) throw e;
    const field = e.field?.replace(/^form\./, '') ?? placed[e.message];
    if (field) errors[field] = e.message;
    else general.value = e.message;
  };
  return { errors, general, clear, show };
}
