/*
 * Follows an application for an animal through submitting, reading and approving, and checks how
 * the applicant's card number appears to each reader. Applications and animals both start at
 * status 1 and reach 2 together when the publisher approves. The unseeded server is shared, and
 * the tests make their own users and animals. applyAs and approveAs return unchecked replies, so
 * that each test can judge success or refusal, while statusOf and benefitRows look at the database
 * itself. Two tests send requests in parallel, because one application per user and one adopter
 * per animal must hold then too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { benefitEndpoints } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api, applyForm, benefitRows, idCard, makeAdoption, makeApply } from './fixtures';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seeded: false });
});
afterAll(() => s.close());

type User = Awaited<ReturnType<typeof createUser>>;
const user = () => createUser(s.database.db);
/**
 * A function and not a constant, because s has no value until beforeAll has run.
 */
const db = () => s.database.db;

/**
 * The body names the same user as the token, so a refusal comes from the application's content or
 * the animal, not from a mismatch of users.
 */
const applyAs = (u: User, adoptId: number, fields: Record<string, unknown> = {}) =>
  s.json(api('addAdoptApply'), applyForm(u.personId, adoptId, fields), u.token);
/**
 * Passing undefined as the user sends no token and so acts as a guest. The body has no personId,
 * which leaves the token as the only sign of who approves.
 */
const approveAs = (u: User | undefined, adoptApplyId: number, adoptId: number) =>
  s.json(api('editAdoptApply'), { adoptApplyId, adoptId, applyStatus: 2 }, u?.token);
/**
 * Reads the column directly, so the result does not depend on what an endpoint shows to whom. It
 * throws if the animal is missing.
 */
const statusOf = async (adoptId: number) =>
  (
    await db()
      .selectFrom('adoptions')
      .select('adopt_status')
      .where('adopt_id', '=', adoptId)
      .executeTakeFirstOrThrow()
  ).adopt_status;

describe('applying', () => {
  it('stores the application, new (1), with the card in its stored form', async () => {
    const [publisher, applicant] = [await user(), await user()];
    const adoptId = await makeAdoption(db(), publisher.personId);
    // If the check character is X it is sent in lower case and expected back in upper case; with a
    // digit in that place both conversions change nothing.
    const card = idCard('19900307', '002').replace('X', 'x');
    // feedStatus false has to come back as false, so a false value must not be taken for a missing
    // one.
    const r = await applyAs(applicant, adoptId, { applyCard: card, feedStatus: false, applySex: 2 });
    expect(r, r.msg).toMatchObject({ state: 1 });
    const mess = await s.form(
      api('getAdoptApplyMess'),
      { adoptApplyId: r.data.adoptApplyId },
      applicant.token,
    );
    expect(mess.data).toMatchObject({
      adoptId,
      personId: applicant.personId,
      applyStatus: 1,
      applySex: 2,
      feedStatus: false,
      applyCard: card.toUpperCase(),
      applyName: '林晓',
    });
  });

  // The last character of a card number is worked out from the 17 before it, so just one fits.
  // Putting '2' where it is '1', and '1' otherwise, gives a wrong one whatever idCard returns. The
  // number of 15 digits is refused for its form, and the two dated cards because nobody can have
  // been born on that day.
  it.each([
    [
      'a card with a wrong check digit',
      { applyCard: idCard().slice(0, 17) + (idCard().endsWith('1') ? '2' : '1') },
      '身份证号不正确',
    ],
    ['a card of 15 digits', { applyCard: '990101900307002' }, '身份证号不正确'],
    ['a card born on 30 February', { applyCard: idCard('19900230') }, '身份证号不正确'],
    ['a card born in the future', { applyCard: idCard('29990101') }, '身份证号不正确'],
    ['a phone that is no mobile number', { applyPhone: '12345678901' }, '手机号码不正确'],
    ['a sex code of 4', { applySex: 4 }, '参数 applySex 不正确'],
    ['feedStatus as text', { feedStatus: 'yes' }, '参数 feedStatus 不正确'],
    ['no name', { applyName: '' }, '缺少参数 applyName'],
  ])('refuses %s', async (_label, fields, msg) => {
    const [publisher, applicant] = [await user(), await user()];
    const adoptId = await makeAdoption(db(), publisher.personId);
    // Taken after the animal is made, so the comparison below sees just what the refused
    // application might have written.
    const before = await benefitRows(db());
    expect(await applyAs(applicant, adoptId, fields)).toMatchObject({ state: 0, msg });
    expect(await benefitRows(db())).toEqual(before);
  });

  it('refuses one’s own animal, an adopted one, a missing one and a second application', async () => {
    const [publisher, applicant] = [await user(), await user()];
    const adoptId = await makeAdoption(db(), publisher.personId);
    const adopted = await makeAdoption(db(), publisher.personId, { adopt_status: 2 });
    // The publisher's own attempt fails although the animal is still waiting, so the status is not
    // what decides it.
    expect(await applyAs(publisher, adoptId)).toMatchObject({ state: 0, msg: '不能申请领养自己发布的宠物' });
    expect(await applyAs(applicant, adopted)).toMatchObject({ state: 0, msg: '该宠物已被领养' });
    expect(await applyAs(applicant, 999999)).toMatchObject({ state: 0, msg: '该领养信息不存在' });
    // The same applicant has been refused twice by now, and those attempts must not count as
    // earlier applications. Only this accepted one makes the next a duplicate.
    expect(await applyAs(applicant, adoptId)).toMatchObject({ state: 1 });
    expect(await applyAs(applicant, adoptId)).toMatchObject({ state: 0, msg: '您已申请过该宠物' });
  });

  it('sent twice at once stores one application', async () => {
    const [publisher, applicant] = [await user(), await user()];
    const adoptId = await makeAdoption(db(), publisher.personId);
    // All five requests start before any is awaited, so they can overlap. A plain look-up followed
    // by an insert could let two of them through.
    const answers = await Promise.all(Array.from({ length: 5 }, () => applyAs(applicant, adoptId)));
    expect(answers.filter((r) => r.state === 1)).toHaveLength(1);
    // The losers must get the ordinary duplicate message, not a server error from a failed insert.
    for (const r of answers.filter((r) => r.state !== 1)) expect(r.msg).toBe('您已申请过该宠物');
    // Counting rows as well catches an application that was stored although its sender was told
    // no.
    const rows = await db().selectFrom('adopt_applies').selectAll().where('adopt_id', '=', adoptId).execute();
    expect(rows).toHaveLength(1);
  });

  it('a platform animal takes applications', async () => {
    const applicant = await user();
    // With no publisher there is nobody for whom this would be their own animal.
    const adoptId = await makeAdoption(db(), null);
    expect(await applyAs(applicant, adoptId)).toMatchObject({ state: 1 });
  });

  it('needs a session', async () => {
    const publisher = await user();
    const adoptId = await makeAdoption(db(), publisher.personId);
    // The body names no user either, so the missing session is the only thing that can be
    // answered.
    const body = applyForm(undefined, adoptId);
    expect(await s.json(api('addAdoptApply'), body)).toMatchObject({ state: 0, msgCode: '-1' });
  });
});

describe('reading applications', () => {
  // Two applicants for one animal are the least that can tell "own" from "someone else's". The
  // applications are made one after the other, so applyA is the older.
  async function scene() {
    const [publisher, a, b, stranger] = [await user(), await user(), await user(), await user()];
    const adoptId = await makeAdoption(db(), publisher.personId);
    const applyA = await makeApply(db(), adoptId, a.personId);
    const applyB = await makeApply(db(), adoptId, b.personId);
    return { publisher, a, b, stranger, adoptId, applyA, applyB };
  }
  const listAs = (u: User | undefined, adoptId: number) =>
    s.form(api('getAdoptApplyList'), { page: 1, rows: 10, adoptId }, u?.token);

  it('the publisher reads them all; each applicant only their own; anyone else none', async () => {
    const { publisher, a, stranger, adoptId, applyA, applyB } = await scene();
    const all = await listAs(publisher, adoptId);
    expect(benefitEndpoints.getAdoptApplyList.reply.safeParse(all.data).success).toBe(true);
    // While none is approved, the older application comes first.
    expect(all.data.list.map((r: { adoptApplyId: number }) => r.adoptApplyId)).toEqual([applyA, applyB]);
    expect(all.data.total).toBe(2);
    const own = await listAs(a, adoptId);
    // The total counts only what this reader may see, so it does not give away that there is a
    // second applicant.
    expect(own.data).toMatchObject({ total: 1, list: [{ adoptApplyId: applyA }] });
    // A stranger is refused outright and does not get an empty list.
    expect(await listAs(stranger, adoptId)).toMatchObject({
      state: 0,
      msg: '无权访问其他用户的数据',
      data: null,
    });
    expect(await listAs(undefined, adoptId)).toMatchObject({ state: 0, msgCode: '-1' });
  });

  // The second and third columns are keys of what scene returns, which as const lets the compiler
  // check. Three rows read the same application, so only the reader changes the outcome: having
  // applied for the same animal does not open another's application.
  it.each([
    ['the publisher', 'publisher', 'applyB', 1],
    ['the applicant', 'b', 'applyB', 1],
    ['another applicant', 'a', 'applyB', 0],
    ['a stranger', 'stranger', 'applyA', 0],
  ] as const)('one application: %s', async (_label, who, which, state) => {
    const sc = await scene();
    const r = await s.form(api('getAdoptApplyMess'), { adoptApplyId: sc[which] }, sc[who].token);
    expect(r.state).toBe(state);
    // A reader without the right gets the answer for a missing application, so it does not confirm
    // that the id exists.
    if (state === 0) expect(r).toMatchObject({ msg: '该领养申请不存在', data: null });
    else expect(benefitEndpoints.getAdoptApplyMess.reply.safeParse(r.data).success).toBe(true);
  });
});

describe('the identity card number', () => {
  it('reaches the publisher masked on every screen, before and after approval; the applicant reads it whole', async () => {
    const [publisher, applicant] = [await user(), await user()];
    const adoptId = await makeAdoption(db(), publisher.personId);
    const adoptApplyId = await makeApply(db(), adoptId, applicant.personId);
    const card = idCard();
    // Three leading characters, eleven stars and the last four keep the full length of 18.
    const masked = card.slice(0, 3) + '*'.repeat(11) + card.slice(-4);
    // the inbox is the publisher's own: it lists the animal under waiting (1), then adopted (2)
    const cards = async (u: User, inboxTab: number) => {
      // The inbox is requested with the publisher's token even when u is the applicant, because a
      // list by personId is given only to that person. The other three reads use u's token.
      const [one, list, animal, inbox] = await Promise.all([
        s.form(api('getAdoptApplyMess'), { adoptApplyId }, u.token),
        s.form(api('getAdoptApplyList'), { page: 1, rows: 10, adoptId }, u.token),
        s.form(api('getAdoptMess'), { adoptId }, u.token),
        s.form(
          api('getAdoptList'),
          { page: 1, rows: 10, personId: publisher.personId, adoptStatus: inboxTab },
          publisher.token,
        ),
      ]);
      return {
        one: one.data.applyCard,
        list: list.data.list[0].applyCard,
        animal: animal.data.ctAdoptApplyDTOList[0].applyCard,
        inbox: inbox.data.list[0].ctAdoptApplyDTOList[0].applyCard,
      };
    };
    const everywhere = { one: masked, list: masked, animal: masked, inbox: masked };
    expect(await cards(publisher, 1)).toEqual(everywhere);
    expect(await approveAs(publisher, adoptApplyId, adoptId)).toMatchObject({ state: 1 });
    // The tab has to follow the approval: under 1 the animal is no longer listed, and taking the
    // first entry would throw.
    expect(await cards(publisher, 2)).toEqual(everywhere);
    const own = await cards(applicant, 2);
    // The inbox value is left out, as it was read as the publisher and is masked here too.
    expect([own.one, own.list, own.animal]).toEqual([card, card, card]);
    // the stored number is untouched
    const row = await db()
      .selectFrom('adopt_applies')
      .select('apply_card')
      .where('adopt_apply_id', '=', adoptApplyId)
      .executeTakeFirstOrThrow();
    expect(row.apply_card).toBe(card);
  });
});

describe('approving', () => {
  it('sets the application to 2 and the animal adopted; the inbox moves it to adopted', async () => {
    const [publisher, a, b] = [await user(), await user(), await user()];
    const adoptId = await makeAdoption(db(), publisher.personId);
    const applyA = await makeApply(db(), adoptId, a.personId);
    const applyB = await makeApply(db(), adoptId, b.personId);
    // The later application is approved, so the publisher is not bound to the order of arrival.
    expect(await approveAs(publisher, applyB, adoptId)).toMatchObject({ state: 1, data: null });
    expect(await statusOf(adoptId)).toBe(2);
    const inbox = async (status: number) =>
      (
        await s.form(
          api('getAdoptList'),
          { page: 1, rows: 10, personId: publisher.personId, adoptStatus: status },
          publisher.token,
        )
      ).data;
    // An approved animal leaves the waiting tab; it is not listed under both.
    expect((await inbox(1)).total).toBe(0);
    const adopted = (await inbox(2)).list[0];
    expect(adopted.ctAdoptApplyDTOList[0]).toMatchObject({
      adoptApplyId: applyB,
      applyStatus: 2,
      applyName: expect.any(String),
    });
    // the second approval for the same animal is refused and changes nothing
    const before = await benefitRows(db());
    expect(await approveAs(publisher, applyA, adoptId)).toMatchObject({ state: 0, msg: '该宠物已被领养' });
    // Approving the already approved application again is refused as well, not quietly accepted as
    // done.
    expect(await approveAs(publisher, applyB, adoptId)).toMatchObject({ state: 0, msg: '该宠物已被领养' });
    expect(await benefitRows(db())).toEqual(before);
  });

  it('is the publisher’s alone: not the applicant’s, another user’s or a guest’s', async () => {
    const [publisher, applicant, other] = [await user(), await user(), await user()];
    const adoptId = await makeAdoption(db(), publisher.personId);
    const applyId = await makeApply(db(), adoptId, applicant.personId);
    const before = await benefitRows(db());
    // Neither user may learn from the reply that the application exists, although one of them
    // wrote it.
    for (const u of [applicant, other])
      expect(await approveAs(u, applyId, adoptId)).toMatchObject({ state: 0, msg: '该领养申请不存在' });
    expect(await approveAs(undefined, applyId, adoptId)).toMatchObject({ state: 0, msgCode: '-1' });
    // another user naming the publisher in the body is refused too
    expect(
      await s.json(
        api('editAdoptApply'),
        { adoptApplyId: applyId, adoptId, applyStatus: 2, personId: publisher.personId },
        other.token,
      ),
    ).toMatchObject({ state: 0 });
    expect(await benefitRows(db())).toEqual(before);
  });

  it('refuses an application of another animal, and any status but 2', async () => {
    const publisher = await user();
    const applicant = await user();
    const adoptId = await makeAdoption(db(), publisher.personId);
    // Both animals have the same publisher, so the refusal below comes from the application not
    // belonging to the animal named, not from missing rights.
    const otherAnimal = await makeAdoption(db(), publisher.personId);
    const applyId = await makeApply(db(), adoptId, applicant.personId);
    expect(await approveAs(publisher, applyId, otherAnimal)).toMatchObject({
      state: 0,
      msg: '该领养申请不存在',
    });
    // The ids are right this time, so the status value alone is at fault, and it is refused as a
    // parameter.
    expect(
      await s.json(
        api('editAdoptApply'),
        { adoptApplyId: applyId, adoptId, applyStatus: 3 },
        publisher.token,
      ),
    ).toMatchObject({ state: 0, msg: '参数 applyStatus 不正确' });
    // Both animals must still be waiting: the mismatched approval could have changed either.
    expect(await statusOf(adoptId)).toBe(1);
    expect(await statusOf(otherAnimal)).toBe(1);
  });

  it('20 approvals of different applications for one animal at once pick exactly one adopter', async () => {
    const publisher = await user();
    const adoptId = await makeAdoption(db(), publisher.personId);
    const applies: number[] = [];
    // Each application comes from a new user, and applies keeps them in the order of creation.
    for (let i = 0; i < 20; i++) applies.push(await makeApply(db(), adoptId, (await user()).personId));
    // Promise.all returns answers in the order of its input, whichever finishes first, so
    // answers[i] belongs to applies[i].
    const answers = await Promise.all(applies.map((id) => approveAs(publisher, id, adoptId)));
    expect(answers.filter((r) => r.state === 1)).toHaveLength(1);
    for (const r of answers.filter((r) => r.state !== 1))
      expect(r).toMatchObject({ state: 0, msg: '该宠物已被领养' });
    const approved = await db()
      .selectFrom('adopt_applies')
      .select('adopt_apply_id')
      .where('adopt_id', '=', adoptId)
      .where('apply_status', '=', 2)
      .execute();
    expect(approved).toHaveLength(1);
    // Ties the reply to the stored row: if the fourth answer is the success, the approved row must
    // be applies[3]. One success and one approved row would not by themselves show that they are
    // the same application.
    expect(approved[0]!.adopt_apply_id).toBe(applies[answers.findIndex((r) => r.state === 1)]);
    expect(await statusOf(adoptId)).toBe(2);
  });
});
