/*
 * Turns adoption, application and bailout rows into the records of the API contract. What a reader
 * gets of an application depends on their part in it: partyOf tests the viewer against the
 * accessors in applyParties, and its answer selects the whole record, one with a masked card, or a
 * short stub. The adoption record takes its application entries ready-made, so the caller has to
 * build them with applyEntry for the current viewer.
 */
import type { AdoptApplyEntry, AdoptApplyRecord, AdoptRecord, BailoutRecord } from '@vandrelo/contract';
import { partyOf, type Parties, type Party, type Viewer } from '../../domain/access';
import type { AdoptionRow } from './repositories/adoptions.repository';
import type { ApplyRow } from './repositories/applies.repository';
import type { BailoutRow } from './repositories/bailouts.repository';
import { maskIdCard } from './id-card';

/** An animal's one party: the user who published it (none for the platform's own). */
export const adoptionParties: Parties<Pick<AdoptionRow, 'person_id'>> = { publisher: (r) => r.person_id };

/** An application's parties: the publisher of its animal, and the user who applied. */
export const applyParties: Parties<Pick<ApplyRow, 'person_id' | 'publisher_id'>> = {
  publisher: (r) => r.publisher_id,
  // applyRecord compares the party with this key to decide on masking, so the two names must
  // change together.
  applicant: (r) => r.person_id,
};

/** An application as `party` reads it: whole for its applicant, the card masked for anyone else. */
export const applyRecord = (party: Party, r: ApplyRow): AdoptApplyRecord => ({
  adoptApplyId: r.adopt_apply_id,
  adoptId: r.adopt_id,
  personId: r.person_id,
  personImg: r.person_img,
  applyMess: r.apply_mess,
  applyPhone: r.apply_phone,
  applyName: r.apply_name,
  applySex: r.apply_sex,
  applyCard: party === 'applicant' ? r.apply_card : maskIdCard(r.apply_card),
  applyAddress: r.apply_address,
  monthIncome: r.month_income,
  applyWechat: r.apply_wechat,
  feedStatus: r.feed_status === 1,
  applyStatus: r.apply_status,
  intoTime: r.created_at,
});

/** An entry of an animal's application list, whole only for the application's parties. */
export const applyEntry = (viewer: Viewer, r: ApplyRow): AdoptApplyEntry => {
  // Say user 5 applies for user 3's animal. User 5 reads the full card number, user 3 reads an
  // 18-character one as 3 characters, 11 stars and 4 characters, and user 8 is no party and gets
  // only the two ids, the avatar and the status.
  const party = partyOf(viewer, r, applyParties);
  return party
    ? applyRecord(party, r)
    : {
        adoptApplyId: r.adopt_apply_id,
        adoptId: r.adopt_id,
        personImg: r.person_img,
        applyStatus: r.apply_status,
      };
};

/**
 * A platform record has no publisher, so the null avatar and nickname become empty strings. A
 * missing position stays null instead: Number(null) is 0, which would place the animal at a real
 * point on the map, hence the test before each conversion.
 */
export const adoptRecord = (r: AdoptionRow, applies: AdoptApplyEntry[]): AdoptRecord => ({
  adoptId: r.adopt_id,
  adoptMess: r.adopt_mess,
  adoptImg: r.adopt_img,
  petType: r.pet_type,
  adoptClass: r.adopt_class,
  adoptSex: r.adopt_sex,
  adoptCanel: r.adopt_canel,
  adoptNick: r.adopt_nick,
  adoptAge: r.adopt_age,
  adoptBirth: r.adopt_birth,
  adoptAddress: r.adopt_address,
  adoptLat: r.adopt_lat === null ? null : Number(r.adopt_lat),
  adoptLon: r.adopt_lon === null ? null : Number(r.adopt_lon),
  adoptProvince: r.adopt_province,
  adoptCity: r.adopt_city,
  adoptArea: r.adopt_area,
  memId: r.mem_id,
  personId: r.person_id,
  personImg: r.person_img ?? '',
  personNick: r.person_nick ?? '',
  adoptType: r.adopt_type,
  adoptStatus: r.adopt_status,
  intoTime: r.created_at,
  ctAdoptApplyDTOList: applies,
});

/**
 * The distance comes from the caller, as it depends on where the reader is; the stored coordinates
 * are left out of the record.
 */
export const bailoutRecord = (r: BailoutRow, distance: number | ''): BailoutRecord => ({
  bailoutId: r.bailout_id,
  bailoutLogo: r.bailout_logo,
  bailoutName: r.bailout_name,
  myDistanceNum: distance,
  bailoutCard: r.bailout_card,
  busTime: r.bus_time,
  bailoutPhone: r.bailout_phone,
  bailoutProvince: r.bailout_province,
  bailoutCity: r.bailout_city,
  bailoutArea: r.bailout_area,
  bailoutAddress: r.bailout_address,
});
