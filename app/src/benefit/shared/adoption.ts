import { adoptType as adoptTypes, type AdoptRecord } from '@vandrelo/contract';
import { pictureList } from '../../shared/pictures';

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
