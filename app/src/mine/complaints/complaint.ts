import {
  feedbackMessLimit,
  feedbackStatus,
  feedbackTypes,
  pictureLimit,
  type FeedbackRecord,
} from '@vandrelo/contract';
import { pictureList } from '../../shared/pictures';

/** A complaint as the backend keeps it. */
export type ComplaintRecord = FeedbackRecord;

/** The tabs of the list, by `feedbackStatus`. */
export const COMPLAINT_TABS = [
  { switchIndex: feedbackStatus.pending, text: '待解决' },
  { switchIndex: feedbackStatus.resolved, text: '已解决' },
] as const;

/** The chips of "意见类型": a chip's `feedbackType` is its position counted from 1. */
export const COMPLAINT_TYPES = feedbackTypes;
export const feedbackTypeOf = (selectIndex: number): number => selectIndex + 1;
/** The heading of a complaint: the chip it was sent with; a code no chip has reads as the last, "其他问题". */
export const complaintTypeText = (feedbackType: number | null | undefined): string =>
  COMPLAINT_TYPES[Number(feedbackType) - 1] ?? COMPLAINT_TYPES[COMPLAINT_TYPES.length - 1];
export const MAX_COMPLAINT_PICTURES = pictureLimit;
export const MESS_LIMIT_TEXT = '/' + feedbackMessLimit;

/** The first picture of a complaint; none when it has none. */
export const imgLogo = (feedbackImg: string | null | undefined): string | null =>
  pictureList(feedbackImg)[0] ?? null;
