/*
 * Fills a demo database with the content of seed-data, writing through the repositories and not
 * the services, so ownership and state checks do not run here. Demo users are looked up by phone
 * first, because animals, applications and donations need their ids. Each animal is inserted
 * before its applications, which need the id it returns; agencies and donations follow
 * independently. Ages in the data are turned into timestamps counted back from a single starting
 * instant.
 */
import type { Seeder } from '../../db/seed';
import { nowText, yuanToFen } from '../../db/columns';
import { seedAsset } from '../core';
import { demoUsers } from '../account/demo-users';
import { normaliseIdCard } from './id-card';
import * as data from './seed-data';
import { adoptionsRepository } from './repositories/adoptions.repository';
import { appliesRepository } from './repositories/applies.repository';
import { bailoutsRepository } from './repositories/bailouts.repository';
import { donationsRepository } from './repositories/donations.repository';
import { searchText } from './services/adoptions.service';

const HOUR = 3600_000;
/**
 * Kilometres in one degree of latitude. A degree of longitude is shorter by the cosine of the
 * latitude.
 */
const KM_PER_DEGREE = 111.195;

/** Animals, applications, agencies and donations: all demo content, none in production. */
export const seedBenefit: Seeder = async ({ db, config, demo }) => {
  if (!demo) return;
  const asset = (p: string) => seedAsset(config, `benefit/${p}`);
  const users = await db
    .selectFrom('users')
    .select(['person_id', 'phone'])
    .where(
      'phone',
      'in',
      demoUsers.map((u) => u.phone),
    )
    .execute();
  // The accounts must already be seeded; a missing one stops the seed with an error instead of
  // leaving records without an owner.
  const demoId = (i: data.DemoUser) => {
    const row = users.find((u) => u.phone === demoUsers[i].phone);
    if (!row) throw new Error(`benefit seed needs demo user ${demoUsers[i].phone}`);
    return row.person_id;
  };
  // Read once, so that the gaps between seeded times stay exact however long the inserts take.
  const started = Date.now();
  const at = (hoursAgo: number) => nowText(new Date(started - hoursAgo * HOUR));

  // oldest first, so the ids follow the times and the lists show the newest first
  for (const a of [...data.adoptions].sort((x, y) => y.hoursAgo - x.hoursAgo)) {
    const place = data.places[a.place];
    const adoptId = await adoptionsRepository(db).insert({
      person_id: a.by === undefined ? null : demoId(a.by),
      adopt_type: a.by === undefined ? 1 : 2,
      adopt_status: a.applies?.some((p) => p.approved) ? 2 : 1,
      adopt_mess: a.mess,
      adopt_img: a.pictures.map(asset).join(','),
      pet_type: a.petType,
      adopt_class: a.breed,
      adopt_sex: a.sex,
      adopt_canel: a.source,
      adopt_nick: a.nick,
      adopt_age: a.age,
      adopt_birth: a.birth,
      adopt_address: a.address,
      adopt_lat: place.lat,
      adopt_lon: place.lon,
      adopt_province: place.province,
      adopt_city: place.city,
      adopt_area: place.area,
      mem_id: null,
      search_text: searchText({
        adoptNick: a.nick,
        adoptClass: a.breed,
        adoptCanel: a.source,
        adoptMess: a.mess,
      }),
      created_at: at(a.hoursAgo),
      updated_at: at(a.hoursAgo),
    });
    // The index i spaces the applications: for an animal 30 hours old they are dated 29.5 and
    // 29.25 hours ago.
    for (const [i, p] of (a.applies ?? []).entries()) {
      // The normalised form is what gets stored, as when a user applies through the service.
      const card = normaliseIdCard(p.card);
      if (!card) throw new Error(`seed identity card fails its check: ${p.card}`);
      await appliesRepository(db).insert({
        adopt_id: adoptId,
        person_id: demoId(p.by),
        apply_mess: p.mess,
        apply_phone: demoUsers[p.by].phone,
        apply_name: p.name,
        apply_sex: p.sex,
        apply_card: card,
        apply_address: p.address,
        month_income: p.income,
        apply_wechat: p.wechat,
        feed_status: p.fed ? 1 : 0,
        apply_status: p.approved ? 2 : 1,
        created_at: at(a.hoursAgo - 0.5 - i * 0.25),
      });
    }
  }

  const now = nowText();
  // Agencies go in with a single insert and share one created_at, unlike the animals, whose ids
  // are needed one at a time.
  await bailoutsRepository(db).insert(
    data.agencies.map((g) => {
      const place = data.places[g.place];
      // Worked out first because the longitude below depends on it: at about 34.28 degrees one
      // degree of longitude is some 91.9 km, so 0.8 km west is roughly 0.0087 degrees.
      const lat = place.lat + g.north / KM_PER_DEGREE;
      return {
        bailout_name: g.name,
        bailout_logo: asset(g.logo),
        bailout_card: `JZ${String(data.agencies.indexOf(g) + 1).padStart(4, '0')}`,
        bus_time: g.hours,
        bailout_phone: g.phone,
        bailout_province: place.province,
        bailout_city: place.city,
        bailout_area: place.area,
        bailout_address: g.address,
        bailout_lat: lat,
        bailout_lon: place.lon + g.east / (KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180)),
        created_at: now,
      };
    }),
  );

  // One at a time in the data's order, oldest first, so that the newest donation gets the highest
  // id and heads the user's list. Amounts are yuan in the data and fen in the table.
  for (const d of data.donations)
    await donationsRepository(db).insert(
      demoId(0),
      yuanToFen(d.amount),
      nowText(new Date(started - d.daysAgo * 24 * HOUR)),
    );
};
