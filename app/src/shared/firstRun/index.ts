// The first-run agreement dialog, for the mall tab: `createFirstRun(ctx)` in its model, then
// `<FirstRunDialog :model="m.firstRun" />` in its view.
import { defineAsyncComponent, defineComponent, h, type PropType } from 'vue';
import { drawnOnceOpened } from '../../core';
import type { FirstRunDialogModel } from './model';

export { createFirstRun, createFirstRunDialog, type FirstRun, type FirstRunDialogModel } from './model';

// The dialog opens on a first run on Android only: its view, with Vant's dialog, loads then and
// not with the mall tab.
const Dialog = defineAsyncComponent(() => import('./FirstRunDialog.vue'));
export const FirstRunDialog = defineComponent({
  props: { model: { type: Object as PropType<FirstRunDialogModel>, required: true } },
  setup(props) {
    const drawn = drawnOnceOpened(
      () => props.model.state.visible,
      () => h(Dialog, { model: props.model }),
    );
    return () => h(drawn);
  },
});
