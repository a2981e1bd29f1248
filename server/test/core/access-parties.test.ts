/*
 * Checks, for pairs of viewer and record, which party the viewer is and whether requireAccess lets
 * that party act. One table holds the expected party for each viewer and record kind; it is
 * flattened into cases that feed partyOf and, split by filters, requireAccess. The viewers and
 * kinds maps supply the real arguments by name, so their keys must match the table. The records
 * are plain objects with just the id fields the party functions compare, and no database is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { partyOf, requireAccess, type Parties, type Party, type Viewer } from '../../src/domain/access';
import { DomainError } from '../../src/domain/errors';
import { adoptionParties, applyParties } from '../../src/modules/benefit/records';
import { conversationParties } from '../../src/modules/chat/relay.service';
import { marketParties } from '../../src/modules/market/records';
import { orderParties } from '../../src/modules/orders/records';

// Who each viewer is towards one record of every kind with two sides. Users 1, 2 and 3 publish,
// apply and buy; shop 10 sold the order and holds the conversation. Shop 1 shares its number with
// the publisher, so a merchant is never taken for a user of the same id.
const PUBLISHER = 1;
const APPLICANT = 2;
const BUYER = 3;
const SHOP = 10;

/**
 * A bare number is a user id, an object is console staff and null is someone not signed in. The
 * numbers 11 and 99 occur in none of the records, so those viewers should be a party to nothing.
 */
const viewers: Record<string, Viewer> = {
  publisher: PUBLISHER,
  applicant: APPLICANT,
  buyer: BUYER,
  'merchant of the shop': { role: 'merchant', memId: SHOP },
  'merchant of another shop': { role: 'merchant', memId: 11 },
  'merchant numbered as the publisher': { role: 'merchant', memId: PUBLISHER },
  operator: { role: 'operator' },
  stranger: 99,
  guest: null,
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const kinds: Record<string, { record: any; parties: Parties<any> }> = {
  adoption: { record: { person_id: PUBLISHER }, parties: adoptionParties },
  'adoption application': {
    record: { publisher_id: PUBLISHER, person_id: APPLICANT },
    parties: applyParties,
  },
  order: { record: { person_id: BUYER, mem_id: SHOP }, parties: orderParties },
  'market listing': { record: { person_id: PUBLISHER }, parties: marketParties },
  conversation: { record: { user_id: BUYER, merchant_id: SHOP }, parties: conversationParties },
};

type Row = [viewer: string, ...parties: Array<Party | null>];
/**
 * The key order of kinds gives the column order of the table. Inserting a kind anywhere but at the
 * end shifts the meaning of the later cells in every row.
 */
const columns = Object.keys(kinds);
// viewer                                  adoption     application  order       listing      conversation
const table: Row[] = [
  ['publisher', /*                      */ 'publisher', 'publisher', null, /*    */ 'publisher', null],
  ['applicant', /*                      */ null, /*  */ 'applicant', null, /*    */ null, /*  */ null],
  ['buyer', /*                          */ null, /*  */ null, /*  */ 'buyer', /* */ null, /*  */ 'buyer'],
  ['merchant of the shop', /*           */ null, /*  */ null, /*  */ 'merchant', null, /*  */ 'merchant'],
  ['merchant of another shop', /*       */ null, /*  */ null, /*  */ null, /*    */ null, /*  */ null],
  ['merchant numbered as the publisher', null, /*  */ null, /*  */ null, /*    */ null, /*  */ null],
  ['operator', /*                       */ 'operator', 'operator', 'operator', 'operator', 'operator'],
  ['stranger', /*                       */ null, /*  */ null, /*  */ null, /*    */ null, /*  */ null],
  ['guest', /*                          */ null, /*  */ null, /*  */ null, /*    */ null, /*  */ null],
];

/**
 * Turns 9 rows of 5 cells into 45 cases. In the buyer row the cell at index 2 is "buyer" and
 * columns[2] is "order", which gives ["buyer", "order", "buyer"].
 */
const cases = table.flatMap(([viewer, ...parties]) =>
  parties.map((party, i) => [viewer, columns[i]!, party] as const),
);

describe('the party a viewer is towards a record', () => {
  it('covers every viewer and record kind', () => {
    // Catches a viewer without a row or with two. The Row type accepts any number of cells, so the
    // length check is needed too: a short row would otherwise just yield fewer cases.
    expect(table.map(([v]) => v).sort()).toEqual(Object.keys(viewers).sort());
    for (const row of table) expect(row).toHaveLength(columns.length + 1);
  });

  it.each(cases)('%s of a %s: %s', (viewer, kind, party) => {
    const { record, parties } = kinds[kind]!;
    expect(partyOf(viewers[viewer]!, record, parties)).toBe(party);
  });

  // Even the operator, who is a party to every existing record in the table, must get null when
  // there is no record.
  it.each(Object.keys(kinds))('nobody is a party of a %s that does not exist', (kind) => {
    for (const viewer of Object.values(viewers))
      expect(partyOf(viewer, undefined, kinds[kind]!.parties)).toBeNull();
  });
});

describe('requireAccess', () => {
  // Matches the error's class, text and code together. The code "0" separates a refusal from the
  // "-1" that a guest receives.
  const refusal = expect.objectContaining({
    constructor: DomainError,
    message: '没有这条记录',
    msgCode: '0',
  });
  // Returns a function instead of calling at once, so that toThrow can run it and catch the error;
  // a second pair of parentheses runs it directly for its result. Leaving allowed out tests the
  // default, which refuses operators.
  const check = (viewer: string, kind: string, allowed?: Party[]) => () =>
    requireAccess(viewers[viewer]!, kinds[kind]!.record, kinds[kind]!.parties, {
      allowed,
      refusal: '没有这条记录',
    });

  // Keeps the 8 cells with a publisher, applicant, buyer or merchant. The filter further down
  // takes the other 32 of the 40 cells without the guest, 5 of them the operator's. Guests are
  // left out of both because their error is a different one.
  it.each(cases.filter(([v, , party]) => v !== 'guest' && party !== null && party !== 'operator'))(
    '%s of a %s acts as %s',
    (viewer, kind, party) => {
      expect(check(viewer, kind)()).toBe(party);
    },
  );

  it.each(cases.filter(([v, , party]) => v !== 'guest' && (party === null || party === 'operator')))(
    '%s of a %s is refused unless the operator is named',
    (viewer, kind) => {
      expect(check(viewer, kind)).toThrow(refusal);
    },
  );

  it('lets an operator through where the caller names the operator', () => {
    expect(check('operator', 'order', ['buyer', 'operator'])()).toBe('operator');
  });

  it('refuses a party the action does not name: an applicant cannot approve', () => {
    // The applicant is a true party to this record, so the refusal comes from the allowed list
    // alone and carries the same message as for a stranger.
    expect(check('applicant', 'adoption application', ['publisher'])).toThrow(refusal);
    expect(check('publisher', 'adoption application', ['publisher'])()).toBe('publisher');
  });

  it('ends a guest with the session-ended code, record or not', () => {
    const ended = expect.objectContaining({ msgCode: '-1' });
    expect(check('guest', 'order')).toThrow(ended);
    // With neither viewer nor record the session-ended code still wins, so the guest check has to
    // come before the one for the record.
    expect(() => requireAccess(null, undefined, orderParties)).toThrow(ended);
  });

  it('answers a missing record as a foreign one', () => {
    // The same error for a missing and a foreign record keeps the answer from telling whether the
    // record exists.
    expect(() => requireAccess(BUYER, undefined, orderParties, { refusal: '没有这条记录' })).toThrow(refusal);
  });
});
