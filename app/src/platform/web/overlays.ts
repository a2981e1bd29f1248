/*
 * Holds the reactive state of the action sheet and the update dialog. Opening a sheet parks its
 * promise's resolver in that state until finishActionSheet calls it.
 */
import { reactive } from 'vue';
import type { UpdateComponentConfig, UpdateRecord } from '../ports';

// State of the overlays the root draws; the adapters below only set it.

export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: null as ((index: number | null) => void) | null,
});

export function openActionSheet(itemList: string[]): Promise<number | null> {
  // A sheet still waiting is answered null, or its caller would wait forever once the resolver is
  // overwritten.
  actionSheetState.resolve?.(null);
  return new Promise((resolve) => {
    actionSheetState.items = itemList;
    actionSheetState.resolve = resolve;
    actionSheetState.show = true;
  });
}

export function finishActionSheet(index: number | null): void {
  const resolve = actionSheetState.resolve;
  actionSheetState.resolve = null;
  actionSheetState.show = false;
  resolve?.(index);
}

export const updateDialogState = reactive({
  record: null as UpdateRecord | null,
  config: { appUpdateColor: 'f00', appUpdateIcon: '' } as UpdateComponentConfig,
});
