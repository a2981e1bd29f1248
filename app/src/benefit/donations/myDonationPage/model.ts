/*
 * Supplies a donation screen with two totals and five rows, all constants built once when the
 * module loads and shared by every model created.
 */
import type { PageHooks } from '../../../core';

export interface DonationFigure {
  label: string;
  value: string;
}

export interface DonationRow {
  key: number;
  timeText: string;
  amountText: string;
}

export const DONATION_FIGURES: readonly DonationFigure[] = [
  { label: '总金额(元)', value: '1000.00' },
  { label: '总次数(次)', value: '10' },
];

/**
 * The array index serves as the key, giving the five otherwise identical rows the distinct keys 0
 * to 4.
 */
export const DONATION_ROWS: readonly DonationRow[] = Array.from({ length: 5 }, (_, key) => ({
  key,
  timeText: '捐款时间：2024-12-12 12:22:25',
  amountText: '¥238',
}));

export type MyDonationPageModel = PageHooks & {
  state: { figures: readonly DonationFigure[]; rows: readonly DonationRow[] };
};

/** `myDonationPage`: fixed sample figures until donations are taken; it asks nothing. */
export function createMyDonationPageModel(): MyDonationPageModel {
  return { state: { figures: DONATION_FIGURES, rows: DONATION_ROWS } };
}
