import { inject } from 'vue';
import { PAGE_KEY } from './keys';

export const barActionsId = (entryId: number) => `page-bar-actions-${entryId}`;

/**
 * Inside a screen with the system top bar: the selector of the bar's right end, for
 * `<Teleport :to="barActionsTarget()">` (the screen's menu button).
 */
export function barActionsTarget(): string {
  const entry = inject(PAGE_KEY);
  if (!entry) throw new Error('barActionsTarget: not inside a screen');
  return '#' + barActionsId(entry.id);
}
