/*
 * Lists one person's complaints by status and turns each record into card text ready for display.
 * The current list lives inside the reactive state, so replacing it on a tab change makes the
 * cards follow the new one. The tab highlight and the requested status both come from switchIndex,
 * so they cannot drift apart.
 */
import { computed, markRaw, reactive } from 'vue';
import { appEvents, type PageCtx, type PagedList } from '../../../core';
import { COMPLAINT_TABS, complaintTypeText, imgLogo, type ComplaintRecord } from '../complaint';

export const COMPLAINT_ROWS = 10;

export interface ComplaintCard {
  /**
   * The feedbackId as text, or the row's position when the record has none: the third row would
   * get '2'.
   */
  key: string;
  heading: string;
  feedbackMess: string;
  time: string;
  imgLogo: string | null;
  /** the platform's answer, null until there is one */
  answer: { text: string; time: string } | null;
}

/** `complainPage`: the user's complaints, pending or resolved, ten at a time. */
export function createComplainPageModel(ctx: PageCtx) {
  // each tab choice starts a list of its own: nothing of the other tab lingers while page 1 comes
  const newList = (): PagedList<ComplaintRecord> =>
    markRaw(
      ctx.createPagedList<ComplaintRecord>({
        endpoint: 'getFeedbackList',
        rows: COMPLAINT_ROWS,
        // Reads state, which is still being built when the first list is created: this function
        // must not run before then, so loading waits for onLoad.
        params: () => ({ feedbackStatus: state.switchIndex, personId: ctx.session.personId ?? '' }),
      }),
    );
  const state = reactive({
    switchIndex: 1 as number,
    tabs: computed((): { value: number; label: string; active: boolean }[] =>
      COMPLAINT_TABS.map((t) => ({
        value: t.switchIndex,
        label: t.text,
        active: t.switchIndex === state.switchIndex,
      })),
    ),
    list: newList(),
    cards: computed((): ComplaintCard[] =>
      state.list.state.list.map((r, i) => ({
        key: String(r.feedbackId ?? i),
        heading: complaintTypeText(r.feedbackType),
        feedbackMess: r.feedbackMess ?? '',
        time: '投诉时间：' + ctx.formatDate(String(r.intoTime ?? ''), 'YYYY年MM月DD日 HH:mm:ss'),
        imgLogo: imgLogo(r.feedbackImg),
        answer: r.feedbackAnswer
          ? {
              text: r.feedbackAnswer,
              time: r.answerTime
                ? '答复时间：' + ctx.formatDate(r.answerTime, 'YYYY年MM月DD日 HH:mm:ss')
                : '',
            }
          : null,
      })),
    ),
  });

  return {
    state,
    onLoad() {
      // Looks up state.list when the event fires, so the reload reaches the tab then shown.
      ctx.events.on(appEvents.faceBackChange, () => void state.list.reload({ show: false }));
      void state.list.reload({ show: true });
    },
    onReachBottom() {
      void state.list.loadMore({ show: false });
    },
    clickTab(switchIndex: number) {
      if (switchIndex === state.switchIndex) return;
      // Must change before the reload, whose params read it; otherwise the new list would ask for
      // the old tab's rows.
      state.switchIndex = switchIndex;
      state.list = newList();
      void state.list.reload({ show: true });
    },
  };
}

export type ComplainPageModel = ReturnType<typeof createComplainPageModel>;
