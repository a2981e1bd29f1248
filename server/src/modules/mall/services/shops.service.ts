import { areaList } from '@vant/area-data';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { nowText } from '../../../db/columns';
import { RECORD_CHANGED, stampOf } from '../../../db/stamp';
import { isServedPicture } from '../../core';
import { merchantsRepository, type MerchantRow } from '../repositories/merchants.repository';

/** A shop's record as staff type it. */
export interface ShopForm {
  shopName: string;
  shopLogo: string;
  shopCity: string;
  shopArea: string;
  shopAddress: string;
  shopPhone: string;
  wxStatus: boolean;
  zfbStatus: boolean;
}

export const SHOP_MISSING = '店铺不存在';
export const REGION_WRONG = '请从地区列表中选择城市和区县';
export const LOGO_WRONG = '店铺标志须为本站上传的图片';

/** The district is one of the city's in the region picker's data (a district's code starts with its city's). */
export function isCityArea(city: string, area: string): boolean {
  const cities = Object.entries(areaList.city_list).filter(([, name]) => name === city);
  return Object.entries(areaList.county_list).some(
    ([code, name]) => name === area && cities.some(([c]) => c.slice(0, 4) === code.slice(0, 4)),
  );
}

const columnsOf = (f: ShopForm) => ({
  shop_name: f.shopName,
  shop_logo: f.shopLogo,
  shop_city: f.shopCity,
  shop_area: f.shopArea,
  shop_address: f.shopAddress,
  shop_phone: f.shopPhone,
  wx_status: f.wxStatus ? 1 : 0,
  zfb_status: f.zfbStatus ? 1 : 0,
});

export const shopOf = (r: MerchantRow) => ({
  memId: r.mem_id,
  shopName: r.shop_name,
  shopLogo: r.shop_logo,
  shopCity: r.shop_city,
  shopArea: r.shop_area,
  shopAddress: r.shop_address,
  shopPhone: r.shop_phone,
  wxStatus: r.wx_status === 1,
  zfbStatus: r.zfb_status === 1,
  createdAt: r.created_at,
  stamp: stampOf(r),
});

/** Shop records kept by the platform's staff: the names, the place, the payment switches. */
export function createShopsService(deps: Pick<ServiceDeps, 'db' | 'config'>) {
  const repo = merchantsRepository(deps.db);
  const check = async (f: ShopForm, was?: MerchantRow) => {
    if (!isCityArea(f.shopCity, f.shopArea)) throw new DomainError(REGION_WRONG);
    // a logo is a picture this server issued or shipped; one kept as it was needs no new check
    if (f.shopLogo && f.shopLogo !== was?.shop_logo && !(await isServedPicture(deps, f.shopLogo)))
      throw new DomainError(LOGO_WRONG);
  };
  return {
    find: (memId: number) => repo.find(memId),
    async page(keyword: string | undefined, offset: number, limit: number) {
      const { rows, total } = await repo.page(keyword, offset, limit);
      return { list: rows.map(shopOf), total };
    },
    async add(f: ShopForm) {
      await check(f);
      const memId = await repo.insert({ ...columnsOf(f), created_at: nowText() });
      return shopOf((await repo.find(memId))!);
    },
    /** Edits a shop when it is still as the editor read it (`stamp`). */
    async save(memId: number, f: ShopForm, stamp: string) {
      const was = await repo.find(memId);
      if (!was) throw new DomainError(SHOP_MISSING);
      if (stampOf(was) !== stamp) throw new DomainError(RECORD_CHANGED);
      await check(f, was);
      if (!(await repo.update(was, columnsOf(f)))) throw new DomainError(RECORD_CHANGED);
      return { before: shopOf(was), after: shopOf((await repo.find(memId))!) };
    },
  };
}
