/*
 * Turns the rows of the lists repository into the entries the client shows: follows, browsing
 * history, level progress and the two level tables. Personal lists take the user from the viewer,
 * not from the request body, while the level tables are the same for everyone. Money is stored in
 * fen and leaves here through `fenToYuan`. Pages count from 1, so page 2 with 20 rows starts at
 * offset 20.
 */
import type { BodyOf, ConcernEntry, HistoryEntry } from '@vandrelo/contract';
import { requireViewer, type Viewer } from '../../../domain/access';
import type { ServiceDeps } from '../../../domain/deps';
import { fenToYuan, nowText } from '../../../db/columns';
import { seedAsset } from '../../core';
import { listsRepository } from '../repositories/lists.repository';
import { visitLog } from '../../mall/visits';

/**
 * The history type of a live pet; any other type is treated as goods.
 */
const LIVE = 1;
/** Levels drawn with a card picture of their own (server/assets/mine), counted from 1. */
const CARDS = 4;
/**
 * A null price becomes undefined, which JSON leaves out; a price of 0 is still converted.
 */
const yuan = (fen: number | null) => (fen === null ? undefined : fenToYuan(fen));
/**
 * These columns come from left joins, so a product that no longer exists gives nulls. Its entry
 * stays in the list, with these fields undefined.
 */
const face = (r: {
  live_logo: string | null;
  live_name: string | null;
  live_real_price: number | null;
  goods_logo: string | null;
  goods_name: string | null;
  goods_real_price: number | null;
}) => ({
  liveLogo: r.live_logo ?? undefined,
  liveName: r.live_name ?? undefined,
  liveRealPrice: yuan(r.live_real_price),
  goodsLogo: r.goods_logo ?? undefined,
  goodsName: r.goods_name ?? undefined,
  goodsRealPrice: yuan(r.goods_real_price),
});

/** Favourites, browsing history and level counts: the session's user's own, nobody else's. */
export function createListsService({ db, config }: Pick<ServiceDeps, 'db' | 'config'>) {
  // `card('jv', 2)` gives the asset `mine/jv-2.svg`; level 5 is past the last picture and gets an
  // empty string instead of a link to a missing file.
  const card = (kind: 'jv' | 'lv', levelId: number) =>
    levelId >= 1 && levelId <= CARDS ? seedAsset(config, `mine/${kind}-${levelId}.svg`) : '';
  return {
    async concerns(viewer: Viewer, b: BodyOf<'getGoodsConcernList'>) {
      const personId = requireViewer(viewer);
      const { rows, total } = await listsRepository(db).concerns(
        personId,
        b.concernType,
        (b.page - 1) * b.rows,
        b.rows,
      );
      const list: ConcernEntry[] = rows.map((r) => ({
        goodsConcernId: r.goods_concern_id,
        concernType: r.concern_type,
        goodsId: r.goods_id,
        ...face(r),
        intoTime: r.created_at,
      }));
      return { list, total };
    },

    async history(viewer: Viewer, b: BodyOf<'getGoodsHistoryList'>) {
      const personId = requireViewer(viewer);
      // visits are written just after their replies: what was just viewed is listed too
      await visitLog(db).flush();
      const { rows, total } = await listsRepository(db).history(personId, (b.page - 1) * b.rows, b.rows);
      // The row keeps one `goods_id` for both kinds, and the type decides which id field the
      // client gets. `visited_ms` goes through Number because some database drivers return big
      // integers as strings.
      const list: HistoryEntry[] = rows.map((r) => ({
        goodsHistoryId: r.history_id,
        historyType: r.history_type,
        ...(r.history_type === LIVE ? { liveId: r.goods_id } : { goodsId: r.goods_id }),
        ...face(r),
        intoTime: nowText(new Date(Number(r.visited_ms))),
      }));
      return { list, total };
    },

    async personLevel(viewer: Viewer) {
      const personId = requireViewer(viewer);
      const { feedCount, donateFen } = await listsRepository(db).levelCounts(personId);
      // A user without donations has a total of 0 here, since the repository replaces the null
      // sum.
      return { feedCount, donateAmount: fenToYuan(donateFen) };
    },

    async jkLevels(b: BodyOf<'getJkVipList'>) {
      const { rows, total } = await listsRepository(db).jkLevels((b.page - 1) * b.rows, b.rows);
      return {
        list: rows.map((r) => ({
          jkVipId: r.level_id,
          jkVipName: r.name,
          jkVipLogo: r.logo,
          jkVipImg: card('jv', r.level_id),
          jkUpAmount: fenToYuan(r.up_amount),
          remarks: r.remarks,
        })),
        total,
      };
    },

    // `up_num` is passed on as it is, while the other level table's `up_amount` is money and gets
    // converted.
    async lyLevels(b: BodyOf<'getLyVipList'>) {
      const { rows, total } = await listsRepository(db).lyLevels((b.page - 1) * b.rows, b.rows);
      return {
        list: rows.map((r) => ({
          lyVipId: r.level_id,
          lyVipName: r.name,
          lyVipLogo: r.logo,
          lyVipImg: card('lv', r.level_id),
          lyUpNum: r.up_num,
          remarks: r.remarks,
        })),
        total,
      };
    },
  };
}
