/*
 * Operators' upkeep of shops and of the merchant accounts that sign in for them. Reads go straight
 * to the shops service, and the account list is joined on afterwards; each change runs as a
 * callback of consoleChange, which hands it a transaction and takes back `before` and `after` for
 * the audit and `result` for the caller. Services and repositories inside a callback are built on
 * that transaction, not on `deps.db`.
 */
import type { ConsoleBody, ConsoleReply } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { Config } from '../../config';
import type { DB } from '../../db/schema';
import { DomainError } from '../../domain/errors';
import { hashPassword } from '../account/passwords';
import { createShopsService, SHOP_MISSING, shopOf } from '../mall/services/shops.service';
import { consoleAccountsRepository } from './accounts.repository';
import { consoleChange } from './change';
import { newConsolePassword } from './passwords';
import type { ConsoleViewer } from './viewer';

// 商家: shop records, their payment switches and their merchant accounts, kept by operators.

type Deps = { db: Kysely<DB>; config: Config };
/**
 * This shopOf comes from the shops service and shapes a shop record; it is not the function of the
 * same name that takes a viewer.
 */
type Shop = ReturnType<typeof shopOf>;

export const ACCOUNT_TAKEN = '该账号已存在';
export const ACCOUNT_MISSING = '商家账号不存在';

/**
 * Keeps the order of the shops given and gives a shop without accounts an empty list. Only whether
 * a second factor is set leaves this function, never the secret itself.
 */
async function withAccounts(db: Kysely<DB>, shops: Shop[]): Promise<ConsoleReply<'merchantList'>['list']> {
  // One query for all the shops, shared out in memory below, instead of one per shop.
  const accounts = await consoleAccountsRepository(db).ofShops(shops.map((s) => s.memId));
  return shops.map((s) => ({
    ...s,
    accounts: accounts
      .filter((a) => a.mem_id === s.memId)
      .map((a) => ({ accountId: a.account_id, name: a.name, totpSet: a.totp_secret !== '' })),
  }));
}

export async function merchantPage(deps: Deps, b: ConsoleBody<'merchantList'>) {
  // An empty keyword becomes undefined, meaning no keyword. Page 2 at 20 a page starts at offset
  // 20.
  const { list, total } = await createShopsService(deps).page(
    b.keyword || undefined,
    (b.page - 1) * b.pageSize,
    b.pageSize,
  );
  return { list: await withAccounts(deps.db, list), total };
}

/**
 * The shop has no id before it is inserted, so the audit record is filed under its name.
 */
export const addMerchant = (
  deps: Deps,
  viewer: ConsoleViewer,
  address: string,
  b: ConsoleBody<'merchantAdd'>,
) =>
  consoleChange(
    deps.db,
    viewer,
    address,
    'merchantAdd',
    { kind: 'merchant', id: b.shopName },
    async (trx) => {
      const after = await createShopsService({ db: trx, config: deps.config }).add(b);
      // One shop in gives exactly one entry out, so index 0 is there.
      return { before: null, after, result: (await withAccounts(trx, [after]))[0]! };
    },
  );

/**
 * memId and stamp are split off because save takes them as separate arguments; `form` holds the
 * remaining fields.
 */
export const saveMerchant = (
  deps: Deps,
  viewer: ConsoleViewer,
  address: string,
  { memId, stamp, ...form }: ConsoleBody<'merchantSave'>,
) =>
  consoleChange(deps.db, viewer, address, 'merchantSave', { kind: 'merchant', id: memId }, async (trx) => {
    const { before, after } = await createShopsService({ db: trx, config: deps.config }).save(
      memId,
      form,
      stamp,
    );
    return { before, after, result: (await withAccounts(trx, [after]))[0]! };
  });

/** A new merchant account of the shop; its password is in the reply only, never in the audit row. */
export const addMerchantAccount = (
  deps: Deps,
  viewer: ConsoleViewer,
  address: string,
  b: ConsoleBody<'merchantAccountAdd'>,
): Promise<ConsoleReply<'merchantAccountAdd'>> =>
  consoleChange(
    deps.db,
    viewer,
    address,
    'merchantAccountAdd',
    { kind: 'merchant', id: b.memId },
    async (trx) => {
      if (!(await createShopsService({ db: trx, config: deps.config }).find(b.memId)))
        throw new DomainError(SHOP_MISSING);
      const accounts = consoleAccountsRepository(trx);
      // Names are unique across all console accounts, not per shop. This check gives a readable
      // refusal; the unique column still stops two adds that pass it at the same moment.
      if (await accounts.byName(b.name)) throw new DomainError(ACCOUNT_TAKEN);
      const password = newConsolePassword();
      // Only the hash is stored, so the plain password exists nowhere but in this call and its
      // reply.
      const accountId = await accounts.insert({
        name: b.name,
        role: 'merchant',
        memId: b.memId,
        password: await hashPassword(password),
      });
      // `after` is what gets audited, so the password belongs in `result` alone.
      return {
        before: null,
        after: { accountId, name: b.name },
        result: { accountId, name: b.name, password },
      };
    },
  );

/** A merchant account's new password: its sessions end and its second factor is set up again. */
export const resetMerchantAccount = (
  deps: Deps,
  viewer: ConsoleViewer,
  address: string,
  b: ConsoleBody<'merchantAccountReset'>,
): Promise<ConsoleReply<'merchantAccountReset'>> =>
  consoleChange(
    deps.db,
    viewer,
    address,
    'merchantAccountReset',
    { kind: 'consoleAccount', id: b.accountId },
    async (trx) => {
      const accounts = consoleAccountsRepository(trx);
      // An unknown id and an operator's account get the same refusal, so the reply does not tell
      // them apart.
      const account = await accounts.byId(b.accountId);
      // operators' accounts are reset by ops only
      if (!account || account.role !== 'merchant') throw new DomainError(ACCOUNT_MISSING);
      const password = newConsolePassword();
      await accounts.reset(account.account_id, await hashPassword(password));
      const audited = { name: account.name, memId: account.mem_id };
      // For an account that had a second factor, the audit goes from totpSet true to false.
      // passwordReset records the new password without its value, and keeps the change visible
      // when totpSet was false already.
      return {
        before: { ...audited, totpSet: account.totp_secret !== '' },
        after: { ...audited, totpSet: false, passwordReset: true },
        result: { accountId: account.account_id, name: account.name, password },
      };
    },
  );
