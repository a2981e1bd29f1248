import { petSignLimit, pictureLimit, type PetCardRecord } from '@vandrelo/contract';
import { pictureList } from '../../shared/pictures';
import { dayOf } from '../../shared/birthday/birthday';

/** A pet card as the backend keeps it. */
export type PetCard = PetCardRecord;

export const MAX_PET_PICTURES = pictureLimit;
export const SIGN_LIMIT_TEXT = '/' + petSignLimit;
export { SEX_CHOICES, sexText as petSexText } from '../../shared/petFacts';

/** The pictures of a card, in order. */
export const petPictures = (petImgs: string | null | undefined): string[] => pictureList(petImgs);

// the day of a date text ("2023-04-05 00:00:00" gives "2023-04-05"), as the birthday picker takes it
export { dayOf };

/** A birthday as "2023年04月05日"; "" when it is not a day. */
export function birthdayText(text: string | null | undefined): string {
  const day = dayOf(text);
  if (!day) return '';
  const [y, m, d] = day.split('-');
  return `${y}年${m}月${d}日`;
}

/** Characters typed, an emoji counting as one. */
export const charCount = (text: string | null | undefined): number => Array.from(text ?? '').length;
