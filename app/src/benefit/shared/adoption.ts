import { adoptType as adoptTypes, type AdoptRecord } from '@vandrelo/contract';
import appLogo from '../../shared/assets/logo.svg';
import { pictureList } from '../../shared/pictures';

/** What a missing cover or avatar shows. */
export const APP_LOGO: string = appLogo;

const SEX_TEXTS: Readonly<Record<number, string>> = { 1: '男', 2: '女', 3: '未知' };

/** "男", "女" or "未知" for the codes 1, 2, 3; nothing for any other code. */
export const sexText = (code: number | null | undefined): string =>
  code == null ? '' : (SEX_TEXTS[code] ?? '');

/** The pictures of a record, in order (`adoptImg` split at ","). */
export const liveImgs = (adoptImg: string | null | undefined): string[] => pictureList(adoptImg);

/** The cover: the first picture; "" when the record has none. */
export const adoptLogo = (adoptImg: string | null | undefined): string => liveImgs(adoptImg)[0] ?? '';

/** An adoption record with its derived cover, as the lists keep it. */
export type AdoptWithLogo = AdoptRecord & { adoptLogo: string };

export const withLogo = (record: AdoptRecord): AdoptWithLogo => ({
  ...record,
  adoptLogo: adoptLogo(record.adoptImg),
});

/** Who published it: "平台" for the platform's own animals, else the publisher's nickname. */
export const publisherText = (record: Pick<AdoptRecord, 'adoptType' | 'personNick'>): string =>
  record.adoptType === adoptTypes.platform ? '平台' : record.personNick;

/** `adoptBirth` as "2023年04月05日"; "" when the record has none or it is not a day. */
export function birthText(adoptBirth: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(adoptBirth ?? '');
  return m ? `${m[1]}年${m[2]}月${m[3]}日` : '';
}
