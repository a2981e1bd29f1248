/*
 * Turns market rows into the records sent to clients, and names the publisher as the party that
 * access checks compare with the viewer. The detail record is built on the list record, so a field
 * added to marketRecord shows up in both.
 */
import type { MarketDetailRecord, MarketRecord } from '@vandrelo/contract';
import type { Parties } from '../../domain/access';
import { fenToYuan } from '../../db/columns';
import type { MarketDetailRow, MarketRow } from './markets.repository';

/**
 * The column holds integer fen and the reply carries yuan. Number() keeps the coordinates numeric
 * even if a driver returns them as text.
 */
export const marketRecord = (r: MarketRow): MarketRecord => ({
  marketId: r.market_id,
  personId: r.person_id,
  marketTitle: r.market_title,
  marketMess: r.market_mess,
  marketLogo: r.market_logo,
  marketImgs: r.market_imgs,
  marketType: r.market_type,
  petType: r.pet_type,
  petCome: r.pet_come,
  petName: r.pet_name,
  petGender: r.pet_gender,
  petAge: r.pet_age,
  petBirth: r.pet_birth,
  marketPhone: r.market_phone,
  petRealPrice: fenToYuan(r.pet_real_price),
  marketAddress: r.market_address,
  marketLat: Number(r.market_lat),
  marketLon: Number(r.market_lon),
  marketProvince: r.market_province,
  marketCity: r.market_city,
  marketArea: r.market_area,
  applyStatus: r.apply_status,
  refuseReason: r.refuse_reason,
  intoTime: r.created_at,
});

/**
 * Needs a row from the repository's find, whose join with users supplies the nick and picture.
 */
export const marketDetailRecord = (r: MarketDetailRow): MarketDetailRecord => ({
  ...marketRecord(r),
  personNick: r.person_nick,
  personImg: r.person_img,
});

/** A listing's one party: the user who published it. */
export const marketParties: Parties<Pick<MarketRow, 'person_id'>> = { publisher: (r) => r.person_id };
