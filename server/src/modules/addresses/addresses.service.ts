/*
 * Lets a viewer list, read, add, change and delete delivery addresses, and turns stored rows into
 * contract records on the way out. Calls that name an address load the row and check its owner
 * before they act. Add and update run in a transaction, because clearing the old default and
 * writing the new one must succeed or fail together.
 */
import { mainlandMobile, type AddressRecord, type BodyOf } from '@vandrelo/contract';
import { requireOwner, requireViewer, type Viewer } from '../../domain/access';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError } from '../../domain/errors';
import { nowText } from '../../db/columns';
import { addressesRepository, type AddressFields, type AddressRow } from './addresses.repository';

// another user's address answers as a missing one
const NO_SUCH_ADDRESS = '该地址不存在';

export const addressRecord = (r: AddressRow): AddressRecord => ({
  addressId: r.address_id,
  personId: r.person_id,
  addressName: r.address_name,
  addressPhone: r.address_phone,
  addressProvince: r.address_province,
  addressCity: r.address_city,
  addressArea: r.address_area,
  addressMess: r.address_mess,
  defaultStatus: r.default_status,
});

type Form = BodyOf<'addPersonAddress'>;

/** The stored fields of a form; the phone rule is the app's own, checked here again. */
function fieldsOf(b: Form, now: string): AddressFields {
  if (!mainlandMobile.test(b.addressPhone)) throw new DomainError('手机号码不正确');
  return {
    address_name: b.addressName,
    address_phone: b.addressPhone,
    address_province: b.addressProvince,
    address_city: b.addressCity,
    address_area: b.addressArea,
    address_mess: b.addressMess,
    default_status: b.defaultStatus,
    updated_at: now,
  };
}

export function createAddressesService({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    async list(viewer: Viewer, b: BodyOf<'getPersonAddressList'>) {
      const personId = requireViewer(viewer);
      // Pages count from 1: page 3 with 20 rows gives offset 40.
      const { rows, total } = await addressesRepository(db).list(
        personId,
        b.defaultStatus as 0 | 1 | undefined,
        (b.page - 1) * b.rows,
        b.rows,
      );
      return { list: rows.map(addressRecord), total };
    },

    async one(viewer: Viewer, b: BodyOf<'getAddressMess'>) {
      const row = await addressesRepository(db).find(b.addressId);
      // A missing row passes undefined as its owner; the row! below relies on requireOwner
      // throwing in that case.
      requireOwner(viewer, row?.person_id, NO_SUCH_ADDRESS);
      return addressRecord(row!);
    },

    /** Saving a default clears the flag on the user's other addresses in the same transaction. */
    async add(viewer: Viewer, b: Form) {
      const personId = requireViewer(viewer);
      const now = nowText();
      // The phone check throws here, before a transaction is opened.
      const fields = fieldsOf(b, now);
      return db.transaction().execute(async (trx) => {
        const addresses = addressesRepository(trx);
        // Must run before the insert: without an exception it clears every default of the user, so
        // afterwards it would take the flag from the new row too.
        if (fields.default_status === 1) await addresses.clearDefault(personId);
        return { addressId: await addresses.insert(personId, fields, now) };
      });
    },

    async update(viewer: Viewer, b: BodyOf<'updatePersonAddress'>): Promise<null> {
      const now = nowText();
      return db.transaction().execute(async (trx) => {
        const addresses = addressesRepository(trx);
        const row = await addresses.find(b.addressId);
        const personId = requireOwner(viewer, row?.person_id, NO_SUCH_ADDRESS);
        const fields = fieldsOf(b, now);
        // With 7 the default and 9 being saved as default, 7 drops to 0 here and 9 is written
        // below. A form with status 0 clears nothing, so a user may end up with no default at all.
        if (fields.default_status === 1) await addresses.clearDefault(personId, b.addressId);
        // The update tests the owner again and gives false when the address went away after it was
        // found; the throw also rolls back the cleared flag.
        if (!(await addresses.update(personId, b.addressId, fields))) throw new DomainError(NO_SUCH_ADDRESS);
        return null;
      });
    },

    async remove(viewer: Viewer, b: BodyOf<'deletedAddress'>): Promise<null> {
      const addresses = addressesRepository(db);
      const row = await addresses.find(b.addressId);
      const personId = requireOwner(viewer, row?.person_id, NO_SUCH_ADDRESS);
      // False when another request deleted the address between the lookup and this call. Removing
      // the default address does not promote another one.
      if (!(await addresses.remove(personId, b.addressId))) throw new DomainError(NO_SUCH_ADDRESS);
      return null;
    },
  };
}
