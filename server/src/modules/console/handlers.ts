/*
 * Answers each console endpoint: finds out who is asking, refuses those without the right role,
 * and passes the request to the function that does the work. Apart from signing in and out,
 * handlers resolve the viewer before touching any data. Signing in puts a session token in the
 * cookie, which later requests bring back as ctx.token and through viewer(). Second-factor set-up
 * takes two calls in order, totpStart and then totpConfirm, joined by the pending secret kept in
 * the account row.
 */
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { ConsoleBody, ConsoleEndpointName, ConsoleReply } from '@vandrelo/contract';
import type { Config } from '../../config';
import type { DB } from '../../db/schema';
import { DomainError } from '../../domain/errors';
import { auditList, auditPeople } from './audit';
import { consoleAccountsRepository, consoleSessionsRepository } from './accounts.repository';
import { consoleChange } from './change';
import { consoleHome } from './home.service';
import { chatSign } from './chats';
import { pendingListings, reviewListing } from './market-review';
import {
  approveRefundInConsole,
  moveOrder,
  orderDetail,
  orderMovesOfConsole as moves,
  ordersList,
} from './orders';
import { addVersion, dictionaryEntries, saveDictionaryEntry, saveVersion, versionPage } from './texts';
import { answerComplaint, complaintPage } from './complaints';
import { addBailout, approvePlatformApply, bailoutPage, platformApplies, saveBailout } from './benefit';
import {
  addMerchant,
  addMerchantAccount,
  merchantPage,
  resetMerchantAccount,
  saveMerchant,
} from './merchants';
import { productDetail, productEnable, productList, productSave, productTypes } from './products';
import { couponCreate, couponList, couponStop } from './coupons';
import { accountRecord, createConsoleSignIn } from './sign-in.service';
import { createTotpService } from './totp';
import { requireConsoleViewer, requireMerchant, requireOperator, type ConsoleViewer } from './viewer';

/**
 * What a handler knows of one request. It is often passed on whole to functions that declare a
 * smaller context of their own, so a renamed field must be changed there too.
 */
export interface ConsoleCtx {
  db: Kysely<DB>;
  config: Config;
  /** the client's address (a trusted proxy's forwarded one under TRUST_PROXY) */
  address: string;
  /** the cookie's session token, when sent */
  token: string | undefined;
  /** the signed-in console viewer, or null (no cookie, an unknown or an idle-expired session) */
  viewer(): Promise<ConsoleViewer | null>;
  /** starts or ends the session cookie */
  setSession(token: string | null): void;
  /**
   * Passed on for its logger, which the refund and rescue-agency services are given.
   */
  reply: FastifyReply;
}

/**
 * Mapped over the contract's endpoint names: an endpoint added there without a handler here fails
 * to compile, as does a handler whose body or reply type differs.
 */
type ConsoleHandlers = {
  [N in ConsoleEndpointName]: (b: ConsoleBody<N>, ctx: ConsoleCtx) => Promise<ConsoleReply<N>>;
};

export const ALREADY_SET = '已设置两步验证';
/**
 * Answers both a confirmation with no set-up begun and one whose pending secret changed while the
 * code was being checked.
 */
export const NO_SETUP = '请先获取新的两步验证密钥';

export const consoleHandlers: ConsoleHandlers = {
  async signIn(b, ctx) {
    const { reply, token } = await createConsoleSignIn(ctx).signIn(b, ctx.address);
    // When sign-in gives no token, the cookie is left as it was.
    if (token) ctx.setSession(token);
    return reply;
  },
  async signOut(_b, ctx) {
    // No viewer is required, so an expired session can be signed out as well. The stored session
    // goes first: if that fails, the browser still has its cookie and can try again.
    if (ctx.token) await consoleSessionsRepository(ctx.db).end(ctx.token);
    ctx.setSession(null);
    return null;
  },
  async me(_b, ctx) {
    const v = requireConsoleViewer(await ctx.viewer());
    // Read afresh by id, so the reply shows the account as stored now.
    return accountRecord(ctx.db, (await consoleAccountsRepository(ctx.db).byId(v.accountId))!);
  },
  async totpStart(_b, ctx) {
    const v = requireConsoleViewer(await ctx.viewer());
    const accounts = consoleAccountsRepository(ctx.db);
    const account = (await accounts.byId(v.accountId))!;
    // Without this refusal a signed-in session could replace a working second factor. Set-up opens
    // again after an account reset, which empties totp_secret.
    if (account.totp_secret) throw new DomainError(ALREADY_SET);
    const setup = await createTotpService(ctx).fresh(account.name);
    // The sealed form is stored as pending, while the readable secret goes out in this reply. The
    // account's own secret stays unset until a code has been confirmed.
    await accounts.setPending(account.account_id, setup.sealed);
    return { uri: setup.uri, secret: setup.secret };
  },
  async totpConfirm(b, ctx) {
    const v = requireConsoleViewer(await ctx.viewer());
    return consoleChange(
      ctx.db,
      v,
      ctx.address,
      'totpConfirm',
      { kind: 'consoleAccount', id: v.accountId },
      async (trx) => {
        // Built on the transaction, not on ctx.db, so that a refusal further down undoes the
        // writes made here.
        const accounts = consoleAccountsRepository(trx);
        const account = (await accounts.byId(v.accountId))!;
        if (account.totp_secret) throw new DomainError(ALREADY_SET);
        if (!account.totp_pending) throw new DomainError(NO_SETUP);
        // Checking against the pending secret shows that the user's authenticator really holds it
        // before sign-in comes to depend on it. The result is the code's time step, or null for a
        // wrong code.
        const step = await createTotpService({ db: trx, config: ctx.config }).check(
          account.totp_pending,
          b.code,
        );
        if (step === null) throw new DomainError('验证码错误');
        // The update compares the pending secret again: a confirmation or a new totpStart since
        // the row was read makes it fail here.
        if (!(await accounts.confirmPending(account.account_id, account.totp_pending)))
          throw new DomainError(NO_SETUP);
        // Marks the code's step as spent, so useStep answers false if the same code is offered
        // again.
        await accounts.useStep(account.account_id, step);
        // `account` still holds the row from before the confirmation, so the reply needs a new
        // read.
        const now = (await accounts.byId(v.accountId))!;
        // The audit row records that the factor was set, not the secret or the code.
        return {
          before: { totpSet: false },
          after: { totpSet: true },
          result: await accountRecord(trx, now),
        };
      },
    );
  },
  async home(_b, ctx) {
    return consoleHome(ctx.db, requireConsoleViewer(await ctx.viewer()));
  },
  async marketPending(b, ctx) {
    // The returned viewer is not needed; the call stands for its refusal, and must come before the
    // query.
    requireOperator(await ctx.viewer());
    return pendingListings(ctx.db, b);
  },
  async marketApprove(b, ctx) {
    const v = requireOperator(await ctx.viewer());
    return reviewListing(ctx.db, v, ctx.address, b.marketId, { approve: true });
  },
  async marketRefuse(b, ctx) {
    const v = requireOperator(await ctx.viewer());
    // Approval and refusal share one function; a refusal also carries its reason.
    return reviewListing(ctx.db, v, ctx.address, b.marketId, { approve: false, reason: b.reason });
  },
  async ordersList(b, ctx) {
    return ordersList(ctx.db, requireConsoleViewer(await ctx.viewer()), b);
  },
  async orderDetail(b, ctx) {
    return orderDetail(ctx.db, requireConsoleViewer(await ctx.viewer()), b.orderId);
  },
  async orderShip(b, ctx) {
    const v = requireConsoleViewer(await ctx.viewer());
    await moveOrder(ctx.db, v, ctx.address, 'orderShip', b.orderId, moves.ship(b));
    // Read after the move has finished, so the reply shows the order's new state to the same
    // viewer.
    return orderDetail(ctx.db, v, b.orderId);
  },
  async orderApproveRefund(b, ctx) {
    const v = requireConsoleViewer(await ctx.viewer());
    // Unlike the other order moves, this one also takes the config and a logger.
    await approveRefundInConsole({ db: ctx.db, config: ctx.config, log: ctx.reply.log }, v, ctx.address, b);
    return orderDetail(ctx.db, v, b.orderId);
  },
  async orderRefuseRefund(b, ctx) {
    const v = requireConsoleViewer(await ctx.viewer());
    await moveOrder(ctx.db, v, ctx.address, 'orderRefuseRefund', b.orderId, moves.refuseRefund(v, b));
    return orderDetail(ctx.db, v, b.orderId);
  },
  async orderClose(b, ctx) {
    const v = requireConsoleViewer(await ctx.viewer());
    // Returns what the move itself gives, where shipping and the refund answers return the order's
    // detail.
    return moveOrder(ctx.db, v, ctx.address, 'orderClose', b.orderId, moves.close());
  },
  async chatSign(_b, ctx) {
    // Merchants only, since the login is made out for the viewer's shop id.
    return chatSign(ctx, requireMerchant(await ctx.viewer()));
  },
  async auditList(b, ctx) {
    return auditList(ctx.db, requireConsoleViewer(await ctx.viewer()), b);
  },
  async productTypes(_b, ctx) {
    // Any signed-in viewer gets the same types, so the viewer is checked but not passed on.
    requireConsoleViewer(await ctx.viewer());
    return productTypes(ctx.db);
  },
  async productList(b, ctx) {
    return productList(ctx, requireConsoleViewer(await ctx.viewer()), b);
  },
  async productDetail(b, ctx) {
    return productDetail(ctx, requireConsoleViewer(await ctx.viewer()), b);
  },
  async productSave(b, ctx) {
    return productSave(ctx, requireConsoleViewer(await ctx.viewer()), ctx.address, b);
  },
  async productEnable(b, ctx) {
    return productEnable(ctx, requireConsoleViewer(await ctx.viewer()), ctx.address, b);
  },
  async couponList(b, ctx) {
    // The viewer goes along because couponList uses it to keep a merchant to its own shop.
    return couponList(ctx.db, requireConsoleViewer(await ctx.viewer()), b);
  },
  async couponCreate(b, ctx) {
    return couponCreate(ctx.db, requireConsoleViewer(await ctx.viewer()), ctx.address, b);
  },
  async couponStop(b, ctx) {
    return couponStop(ctx.db, requireConsoleViewer(await ctx.viewer()), ctx.address, b);
  },
  async auditPeople(_b, ctx) {
    return auditPeople(ctx.db, requireConsoleViewer(await ctx.viewer()));
  },
  async dicList(_b, ctx) {
    requireOperator(await ctx.viewer());
    return dictionaryEntries(ctx.db);
  },
  async dicSave(b, ctx) {
    // Arguments are evaluated before the call, so a viewer who is refused never reaches the save.
    // The other operator changes written this way rely on the same order.
    return saveDictionaryEntry(ctx.db, requireOperator(await ctx.viewer()), ctx.address, b);
  },
  async versionList(b, ctx) {
    requireOperator(await ctx.viewer());
    return versionPage(ctx.db, b);
  },
  async versionAdd(b, ctx) {
    return addVersion(ctx.db, requireOperator(await ctx.viewer()), ctx.address, b);
  },
  async versionSave(b, ctx) {
    return saveVersion(ctx.db, requireOperator(await ctx.viewer()), ctx.address, b);
  },
  async complaintList(b, ctx) {
    requireOperator(await ctx.viewer());
    // complaintPage takes no viewer, so the check above is what keeps the list to operators.
    return complaintPage(ctx, b);
  },
  async complaintAnswer(b, ctx) {
    return answerComplaint(ctx, requireOperator(await ctx.viewer()), ctx.address, b);
  },
  async merchantList(b, ctx) {
    requireOperator(await ctx.viewer());
    return merchantPage(ctx, b);
  },
  async merchantAdd(b, ctx) {
    return addMerchant(ctx, requireOperator(await ctx.viewer()), ctx.address, b);
  },
  async merchantSave(b, ctx) {
    return saveMerchant(ctx, requireOperator(await ctx.viewer()), ctx.address, b);
  },
  async merchantAccountAdd(b, ctx) {
    return addMerchantAccount(ctx, requireOperator(await ctx.viewer()), ctx.address, b);
  },
  async merchantAccountReset(b, ctx) {
    return resetMerchantAccount(ctx, requireOperator(await ctx.viewer()), ctx.address, b);
  },
  async bailoutList(b, ctx) {
    requireOperator(await ctx.viewer());
    return bailoutPage(ctx, b);
  },
  async bailoutAdd(b, ctx) {
    // The client's address is not a separate argument here: the benefit functions read it from ctx
    // for the audit row.
    return addBailout(ctx, requireOperator(await ctx.viewer()), b);
  },
  async bailoutSave(b, ctx) {
    return saveBailout(ctx, requireOperator(await ctx.viewer()), b);
  },
  async platformApplyList(b, ctx) {
    requireOperator(await ctx.viewer());
    return platformApplies(ctx, b);
  },
  async platformApplyApprove(b, ctx) {
    // The viewer serves twice in the approval: as the person in the audit row and, through
    // staffOf, as the one who approves.
    return approvePlatformApply(ctx, requireOperator(await ctx.viewer()), b);
  },
};
