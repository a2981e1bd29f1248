/*
 * Checks the inbox where a user follows the animals they offer for adoption, split into a waiting
 * tab (status 1) and an adopted tab (status 2). The page model asks getAdoptList for the active
 * tab and turns the records into card texts, faces and counts. Changing tab, the adoptChange event
 * and reaching the bottom each send another request, so a test queues the next reply before it
 * triggers one. The loading counter tells requests made under the mask from silent ones.
 */
import { describe, expect, it } from 'vitest';
import { appEvents } from '../../../src/core';
import { APP_LOGO } from '../../../src/shared/petFacts';
import { createAdoptMesPageModel } from '../../../src/benefit/inbox/adoptMesPage/model';
import { createTestCtx } from '../../../src/testing';
import { animal, application, applications, page } from './fixtures';

const INBOX = '/pages/message/adoptMesPage';

/**
 * Hands back the page with its first request still unanswered, so a test can look at the loading
 * state before it settles. The default reply is one waiting animal.
 */
function openInbox(reply = page([animal()])) {
  const t = createTestCtx({ signedIn: true });
  t.backend.ok('getAdoptList', reply);
  const m = t.open(INBOX, createAdoptMesPageModel);
  return { t, m };
}

describe('adoption inbox', () => {
  it('asks for the signed-in user’s waiting animals, ten, with the mask', async () => {
    const { t, m } = openInbox();
    expect(t.feedback.loading).toBe(true);
    await t.settle();
    // The exact match also proves that no further field is sent. Numbers travel as text in this
    // request.
    expect(t.backend.last('getAdoptList')?.body).toEqual({
      page: '1',
      rows: '10',
      personId: '7',
      adoptStatus: '1',
    });
    expect(m.state.tabs.map((tab) => [tab.label, tab.active])).toEqual([
      ['待领养', true],
      ['已领养', false],
    ]);
    expect(m.state.cards[0]).toMatchObject({
      cover: 'https://img.example/cat-1.png',
      classText: '品种：中华田园猫',
      sexText: '性别：男',
      sourceText: '来源：小区救助',
    });
  });

  // Code 3 is the known value for an unknown sex and has its own text; a code outside the table,
  // such as 9, yields an empty line instead.
  it.each([
    [1, '性别：男'],
    [2, '性别：女'],
    [3, '性别：未知'],
    [9, ''],
  ])('writes sex code %s as "%s"', async (adoptSex, text) => {
    const { t, m } = openInbox(page([animal({ adoptSex })]));
    await t.settle();
    expect(m.state.cards[0]?.sexText).toBe(text);
  });

  it('shows three faces and the count of all applicants, the logo for a face missing', async () => {
    const five = applications(5);
    // The second face is blanked in a copy. Its slot must show the logo rather than pull the
    // fourth face forward, and the count still covers all five applicants.
    five[1] = { ...five[1]!, personImg: '' };
    const { t, m } = openInbox(
      page([animal({ ctAdoptApplyDTOList: five }), animal({ adoptId: 12, adoptImg: '' })]),
    );
    await t.settle();
    expect(m.state.cards[0]).toMatchObject({ avatars: ['face-1.png', APP_LOGO, 'face-3.png'], wantCount: 5 });
    // no applications: no faces and no count; no picture: the app logo
    expect(m.state.cards[1]).toMatchObject({ avatars: [], wantCount: 0, cover: APP_LOGO });
  });

  it('on "已领养" empties the list, asks status 2 with the mask and names the approved applicant', async () => {
    const { t, m } = openInbox(page([animal({ ctAdoptApplyDTOList: applications(2) })]));
    await t.settle();
    // Queued before the tap, because clickTab sends its request at once. The first animal has one
    // approved and one waiting applicant; the second has only a waiting one.
    t.backend.ok(
      'getAdoptList',
      page([
        animal({
          adoptStatus: 2,
          ctAdoptApplyDTOList: [
            application({ applyName: '韩梅梅', applyStatus: 2 }),
            application({ adoptApplyId: 32, applyName: '李雷', applyStatus: 1 }),
          ],
        }),
        animal({ adoptId: 12, adoptStatus: 2, ctAdoptApplyDTOList: [application({ applyStatus: 1 })] }),
      ]),
    );
    const masks = t.feedback.loadingShown;
    m.clickTab(2);
    // Read before settling: the old tab's cards must be gone while the new reply is still on its
    // way, or they would show under the wrong tab.
    expect(m.state.cards).toEqual([]);
    await t.settle();
    expect(t.backend.last('getAdoptList')?.body).toMatchObject({ page: '1', adoptStatus: '2' });
    expect(t.feedback.loadingShown).toBe(masks + 1);
    // Faces are left out on this tab even though the first animal has two applications; the label
    // takes their place.
    expect(m.state.cards.map((c) => [c.adopterText, c.avatars.length])).toEqual([
      ['已被韩梅梅领养', 0],
      ['', 0], // adopted, but no application is the approved one: no label, the other lines stay
    ]);
    expect(m.state.cards[1]?.classText).toBe('品种：中华田园猫');
  });

  it('names the last of several approved applications', async () => {
    const { t, m } = openInbox();
    await t.settle();
    t.backend.ok(
      'getAdoptList',
      page([
        animal({
          ctAdoptApplyDTOList: [
            application({ applyName: '甲', applyStatus: 2 }),
            application({ applyName: '乙', applyStatus: 2 }),
          ],
        }),
      ]),
    );
    m.clickTab(2);
    await t.settle();
    // Both applicants have status 2, and the later one in the list wins.
    expect(m.state.cards[0]?.adopterText).toBe('已被乙领养');
  });

  it('reloads its tab from page 1 without the mask on adoptChange', async () => {
    const { t, m } = openInbox();
    await t.settle();
    m.clickTab(2);
    await t.settle();
    const masks = t.feedback.loadingShown;
    // The baseline count was taken after the tab change, so any mask shown by this reload would
    // raise it.
    t.ctx.events.emit(appEvents.adoptChange);
    await t.settle();
    // Three requests: opening the page, changing tab, and the event. The last one keeps status 2,
    // so the reload does not fall back to the first tab.
    expect(t.backend.sent('getAdoptList')).toHaveLength(3);
    expect(t.backend.last('getAdoptList')?.body).toMatchObject({ page: '1', adoptStatus: '2' });
    expect(t.feedback.loadingShown).toBe(masks);
  });

  it('shows the first ten and asks the next page on reaching the bottom', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => animal({ adoptId: 100 + i }));
    // Ten rows out of a total of 12 leave one more page to ask for.
    const { t, m } = openInbox(page(ten, 12));
    await t.settle();
    expect(m.state.cards).toHaveLength(10);
    t.backend.ok('getAdoptList', page([animal({ adoptId: 200 }), animal({ adoptId: 201 })], 12));
    m.onReachBottom();
    await t.settle();
    expect(t.backend.last('getAdoptList')?.body).toMatchObject({ page: '2', adoptStatus: '1' });
    // The second page is appended, 10 + 2 = 12, not put in place of the first.
    expect(m.state.cards).toHaveLength(12);
  });

  it('opens an animal with the tab it is on', async () => {
    const { t, m } = openInbox();
    await t.settle();
    m.clickAdopt(m.state.cards[0]!);
    expect(t.routes().at(-1)).toBe('/pages/message/adoptMesDetail');
    // switchIndex carries the status of the open tab, so the detail screen knows which list the
    // animal came from.
    expect(t.top()?.query).toEqual({ switchIndex: '1', adoptId: '11' });
  });

  it('ignores a tap on the tab it is on', async () => {
    const { t, m } = openInbox();
    await t.settle();
    m.clickTab(1);
    await t.settle();
    // Only the request made on opening is counted; a repeated tap neither clears nor reloads the
    // list.
    expect(t.backend.sent('getAdoptList')).toHaveLength(1);
  });
});
