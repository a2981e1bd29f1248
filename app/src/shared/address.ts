import type { AddressRecord } from '@vandrelo/contract';

type Place = Pick<AddressRecord, 'addressProvince' | 'addressCity' | 'addressArea'>;

/** Province, city, district and street joined with nothing between them (also the order's `serverAdress`). */
export const fullAddress = (a: Place & Pick<AddressRecord, 'addressMess'>): string =>
  a.addressProvince + a.addressCity + a.addressArea + a.addressMess;

/** The editor's "所在地区": province, city and district joined by "/". */
export const regionText = (a: Place): string => [a.addressProvince, a.addressCity, a.addressArea].join('/');

/** The default flag as records carry it: anything but false, 0 or empty counts as set. */
export const isDefaultAddress = (value: unknown): boolean =>
  !(value === false || value === 0 || value === '0' || value === '' || value === null || value === undefined);
