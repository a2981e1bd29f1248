import type { ReviewRecord } from '@vandrelo/contract';
import { pictureList } from '../../shared/pictures';

/** Shown for a reviewer without an avatar (and for anonymous reviews). */
export const DEFAULT_AVATAR = '/static/mall/default-avatar.svg';
export const ANONYMOUS_NAME = '匿名';

/** One review as drawn: the goods detail shows four pictures of each, the review list two. */
export interface ReviewView {
  key: string;
  avatar: string;
  name: string;
  /** relative time of `intoTime` */
  time: string;
  text: string;
  /** 0 to 5 */
  stars: number;
  /** every picture: the viewer opens on these */
  pictures: string[];
  shownPictures: string[];
}

export function reviewView(
  r: ReviewRecord,
  timeDate: (text: string) => string,
  picturesShown: number,
): ReviewView {
  const anonymous = r.anonymous === 1;
  const pictures = pictureList(r.commentsImgs);
  return {
    key: String(r.commentsId),
    avatar: (!anonymous && r.personImg) || DEFAULT_AVATAR,
    name: (!anonymous && r.personNick) || ANONYMOUS_NAME,
    time: timeDate(r.intoTime),
    text: r.commentsMess ?? '',
    stars: Math.max(0, Math.min(5, Number(r.allScore) || 0)),
    pictures,
    shownPictures: pictures.slice(0, picturesShown),
  };
}
