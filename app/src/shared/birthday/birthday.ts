import { reactive } from 'vue';
import type { Ctx } from '../../core';

/** The first day a birthday may be. */
export const START_DATE = '1970-01-01';

/** The day of a text, "YYYY-MM-DD" (a time after it is dropped); "" when it is not a day. */
export function dayOf(text: string | null | undefined): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? '').trim());
  return m ? `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}` : '';
}

/** "YYYY-MM-DD" as the date picker's columns. */
export const dayColumns = (day: string): string[] => day.split('-');
/** "YYYY-MM-DD" as a local date, for the picker's limits. */
export const dayDate = (day: string): Date => {
  const [y, m, d] = dayColumns(day).map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1);
};

/**
 * The birthday row's day picker: open, closed, and the picked day handed to `take` when it lies in
 * 1970-01-01 … today. A form spreads its `state` into its own and its actions into its model.
 */
export function createBirthdayPicker(ctx: Pick<Ctx, 'formatDate' | 'timers'>, take: (day: string) => void) {
  const today = () => ctx.formatDate(ctx.timers.now(), 'YYYY-MM-DD');
  const state = reactive({
    /** where the picker opens while no birthday is chosen */
    petBirth: today(),
    startDate: START_DATE,
    endDate: today(),
    showDate: false,
  });

  return {
    state,
    /** on each load: the picker opens on today, and today is its last day */
    resetDays() {
      state.petBirth = today();
      state.endDate = state.petBirth;
    },
    clickBirth() {
      state.showDate = true;
    },
    closeBirth() {
      state.showDate = false;
    },
    /** the picked day as "YYYY-MM-DD"; one outside 1970-01-01 … today is not taken */
    confirmBirth(dateValue: string) {
      state.showDate = false;
      const day = dayOf(dateValue);
      if (!day || day < state.startDate || day > state.endDate) return;
      take(day);
    },
  };
}

export type BirthdayPicker = ReturnType<typeof createBirthdayPicker>;
