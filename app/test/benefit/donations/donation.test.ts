/*
 * Drives the donation form and the donation record through their models and shows that neither one
 * talks to the backend. The form keeps its amount in the state of one model instance, and the
 * record shows fixed figures.
 */
import { describe, expect, it } from 'vitest';
import { createAddDonationPageModel } from '../../../src/benefit/donations/addDonationPage/model';
import { createMyDonationPageModel } from '../../../src/benefit/donations/myDonationPage/model';
import { createTestCtx } from '../../../src/testing';

const DONATE = '/pages/benefit/addDonationPage';
const RECORD = '/pages/mine/myDonationPage';

describe('donation screen', () => {
  it('takes an amount but sends nothing, and shows the note eight times', async () => {
    const t = createTestCtx({ signedIn: true });
    const m = t.open(DONATE, createAddDonationPageModel);
    m.state.amount = '50';
    m.clickDonate();
    await t.settle();
    // The last route is still the donation screen, so the tap neither sends, reports nor
    // navigates.
    expect([t.backend.requests, t.toasts(), t.routes().at(-1)]).toEqual([[], [], DONATE]);
    expect(m.state.note).toBe('捐款说明内容'.repeat(8));
  });

  it('starts empty each time: the amount typed is lost on leaving', () => {
    const t = createTestCtx({ signedIn: true });
    const first = t.open(DONATE, createAddDonationPageModel);
    first.state.amount = '50';
    first.clickBack();
    // The second open builds a new model, so '50' typed into the first one cannot carry over.
    expect(t.open(DONATE, createAddDonationPageModel).state.amount).toBe('');
  });

  it('"捐款记录" opens the donation record', () => {
    const t = createTestCtx({ signedIn: true });
    t.open(DONATE, createAddDonationPageModel).clickRecord();
    // The record is pushed on top of the form, which stays below it to go back to.
    expect(t.routes().slice(-2)).toEqual([DONATE, RECORD]);
  });
});

describe('donation record', () => {
  it('shows the same fixed figures for everyone and asks nothing', async () => {
    // Signs in as person 8 to show that the figures do not depend on who is looking.
    const t = createTestCtx({ signedIn: { personId: 8 } });
    const m = t.open(RECORD, createMyDonationPageModel);
    await t.settle();
    expect(t.backend.requests).toEqual([]);
    expect(m.state.figures).toEqual([
      { label: '总金额(元)', value: '1000.00' },
      { label: '总次数(次)', value: '10' },
    ]);
    // Five identical rows are expected, compared as time and amount pairs.
    expect(m.state.rows.map((r) => [r.timeText, r.amountText])).toEqual(
      Array(5).fill(['捐款时间：2024-12-12 12:22:25', '¥238']),
    );
  });
});
