/*
 * Fills the market with demo listings when the demo flag is set. Each entry of the data list gets
 * its publisher, region, picture addresses and time resolved, then goes in through the repository.
 * The service is bypassed, so no publishing credit is used and breed and birthday go unchecked;
 * only its searchText is shared, which keeps demo rows findable by the same keywords.
 */
import { marketStatus } from '@vandrelo/contract';
import type { Seeder } from '../../db/seed';
import { nowText, yuanToFen } from '../../db/columns';
import { seedAsset } from '../core';
import { demoPersonIds } from '../account/demo-users';
import { marketsRepository } from './markets.repository';
import { searchText } from './market.service';
import * as data from './seed-data';

const HOUR = 3600_000;

/** Listings of the demo users: demo content, none in production. */
export const seedMarket: Seeder = async ({ db, config, demo }) => {
  if (!demo) return;
  const people = await demoPersonIds(db);
  // Read once, so the gaps between listings stay exact however long the inserts take.
  const started = Date.now();
  // oldest first, so the ids follow the times and the lists show the newest first
  for (const l of [...data.listings].sort((x, y) => y.hoursAgo - x.hoursAgo)) {
    const personId = people[l.by];
    // An index past the end of the list gives undefined; stopping here names the user that is
    // lacking.
    if (personId === undefined) throw new Error(`market seed needs demo user ${l.by}`);
    const region = data.regions[l.region];
    const pictures = l.pictures.map((p) => seedAsset(config, `market/pets/${p}`));
    // For hoursAgo 70 this is 252,000,000 ms before the start, that is 2 days and 22 hours.
    const at = nowText(new Date(started - l.hoursAgo * HOUR));
    // refuse_reason is left to its column default, "".
    await marketsRepository(db).insert(
      personId,
      {
        market_title: l.title,
        market_mess: l.mess,
        market_logo: pictures[0]!,
        market_imgs: pictures.join(','),
        market_type: l.type,
        pet_type: l.breed,
        pet_come: l.source,
        pet_name: l.name,
        pet_gender: l.sex,
        pet_age: l.age,
        pet_birth: l.birth,
        market_phone: l.phone,
        pet_real_price: yuanToFen(l.price),
        market_address: l.address,
        market_lat: region.lat,
        market_lon: region.lon,
        market_province: region.province,
        market_city: region.city,
        market_area: region.area,
        apply_status: l.inReview ? marketStatus.review : marketStatus.public,
        search_text: searchText({
          marketTitle: l.title,
          petType: l.breed,
          petName: l.name,
          petCome: l.source,
          marketMess: l.mess,
        }),
        updated_at: at,
      },
      at,
    );
  }
};
