/*
 * Keeps a user's pet cards: a paged list, a single card, and adding, editing and removing them.
 * Listing and adding work from the id of the signed-in viewer, while the calls that name a card
 * load its row first and check its owner. Add and edit run the form through one shared check that
 * yields the columns to store, and rows leave through one mapping to the contract's names. Edit
 * and remove hand the owner id to the write as well, so a write that matches nothing ends as a
 * missing card.
 */
import { petSignLimit, type BodyOf, type PetCardRecord } from '@vandrelo/contract';
import { requireOwner, requireViewer, type Viewer } from '../../../domain/access';
import { dayOf } from '../../../domain/clock';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { nowText } from '../../../db/columns';
import { petsRepository, type PetFields, type PetRow } from '../repositories/pets.repository';
import { ownPictures } from '../../core';

// another user's pet answers as a missing one
export const NO_SUCH_PET = '该萌宠不存在';

export const petCardRecord = (r: PetRow): PetCardRecord => ({
  petCardId: r.pet_card_id,
  personId: r.person_id,
  petName: r.pet_name,
  petSex: r.pet_sex,
  petBirth: r.pet_birth,
  petAge: r.pet_age,
  petType: r.pet_type,
  petHairColor: r.pet_hair_color,
  petWeight: r.pet_weight,
  vacNum: r.vac_num,
  petNature: r.pet_nature,
  petSign: r.pet_sign,
  petImgs: r.pet_imgs,
  petLogo: r.pet_logo,
  intoTime: r.created_at,
});

/**
 * The edit body is passed as this type too, so an edit carries the full form and replaces the
 * stored fields instead of patching some of them.
 */
type Form = BodyOf<'addPetCard'>;

export function createPetsService(deps: Pick<ServiceDeps, 'db' | 'config'>) {
  const { db } = deps;

  /** The stored fields of a form: the owner's pictures, the first as the avatar, whatever `petLogo` said. */
  async function fieldsOf(personId: number, b: Form, now: string): Promise<PetFields> {
    // `length` counts UTF-16 units, so most emoji count as two or more; a text of exactly the
    // limit passes.
    if (b.petSign.length > petSignLimit) throw new DomainError(`签名最多${petSignLimit}字`);
    // Both sides are zero-padded "YYYY-MM-DD" text, so comparing strings compares dates; a pet
    // born today passes.
    if (b.petBirth > dayOf()) throw new DomainError('生日不能晚于今天');
    // What gets stored is the list returned here, not `b.petImgs`. `pet_logo` takes its first
    // entry, so the list must not be empty.
    const pictures = await ownPictures(deps, personId, b.petImgs);
    return {
      pet_name: b.petName,
      pet_sex: b.petSex,
      pet_birth: b.petBirth,
      pet_age: b.petAge,
      pet_type: b.petType,
      pet_hair_color: b.petHairColor,
      pet_weight: b.petWeight,
      vac_num: b.vacNum,
      pet_nature: b.petNature,
      pet_sign: b.petSign,
      pet_imgs: pictures.join(','),
      pet_logo: pictures[0]!,
      updated_at: now,
    };
  }

  return {
    async list(viewer: Viewer, b: BodyOf<'getPetCardList'>) {
      const personId = requireViewer(viewer);
      // Pages count from 1: page 3 with 20 rows skips 40.
      const { rows, total } = await petsRepository(db).list(personId, (b.page - 1) * b.rows, b.rows);
      return { list: rows.map(petCardRecord), total };
    },

    async one(viewer: Viewer, b: BodyOf<'getPetCardMess'>) {
      const row = await petsRepository(db).find(b.petCardId);
      // A missing row gives an undefined owner, which has to be refused here because the next line
      // reads `row` as present.
      requireOwner(viewer, row?.person_id, NO_SUCH_PET);
      return petCardRecord(row!);
    },

    async add(viewer: Viewer, b: Form) {
      const personId = requireViewer(viewer);
      // One reading serves both `updated_at` and the insert, so a new card carries a single time.
      const now = nowText();
      const fields = await fieldsOf(personId, b, now);
      return { petCardId: await petsRepository(db).insert(personId, fields, now) };
    },

    async edit(viewer: Viewer, b: BodyOf<'editPetCard'>): Promise<null> {
      const pets = petsRepository(db);
      const row = await pets.find(b.petCardId);
      const personId = requireOwner(viewer, row?.person_id, NO_SUCH_PET);
      const fields = await fieldsOf(personId, b, nowText());
      // The card can disappear between the read above and this write; the update's result catches
      // that.
      if (!(await pets.update(personId, b.petCardId, fields))) throw new DomainError(NO_SUCH_PET);
      return null;
    },

    async remove(viewer: Viewer, b: BodyOf<'deletedPetCard'>): Promise<null> {
      const pets = petsRepository(db);
      const row = await pets.find(b.petCardId);
      const personId = requireOwner(viewer, row?.person_id, NO_SUCH_PET);
      if (!(await pets.remove(personId, b.petCardId))) throw new DomainError(NO_SUCH_PET);
      return null;
    },
  };
}
