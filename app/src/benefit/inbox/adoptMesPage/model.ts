import { applyStatus, type AdoptRecord } from '@vandrelo/contract';
import { computed, markRaw, reactive } from 'vue';
import { appEvents, type PageCtx, type PagedList } from '../../../core';
import { APP_LOGO, sexText } from '../../../shared/petFacts';
import { adoptLogo } from '../../shared/adoption';
import { avatarOf } from '../applicants';

export const INBOX_ROWS = 10;
/** faces shown beside the count of applicants */
export const AVATARS_SHOWN = 3;

export type InboxTab = 1 | 2;
export const INBOX_TABS: readonly { label: string; value: InboxTab }[] = [
  { label: '待领养', value: 1 },
  { label: '已领养', value: 2 },
];

export interface TabView {
  label: string;
  value: InboxTab;
  active: boolean;
}

export interface InboxCard {
  adoptId: number;
  cover: string;
  adoptMess: string;
  classText: string;
  /** "" for a sex code other than 1, 2, 3 */
  sexText: string;
  sourceText: string;
  /** waiting tab, with applications: the first faces and the count of all */
  avatars: string[];
  wantCount: number;
  /** adopted tab: "已被…领养", "" when no application is the approved one */
  adopterText: string;
}

/** The approved application; the last one when several are. */
export function adoptItemOf(record: AdoptRecord) {
  return record.ctAdoptApplyDTOList.filter((a) => a.applyStatus === applyStatus.approved).pop();
}

export function inboxCard(record: AdoptRecord, tab: InboxTab): InboxCard {
  const applications = record.ctAdoptApplyDTOList;
  const waiting = tab === 1 && applications.length > 0;
  const adoptItem = tab === 2 ? adoptItemOf(record) : undefined;
  const sex = sexText(record.adoptSex);
  return {
    adoptId: record.adoptId,
    cover: adoptLogo(record.adoptImg) || APP_LOGO,
    adoptMess: record.adoptMess,
    classText: '品种：' + record.adoptClass,
    sexText: sex && '性别：' + sex,
    sourceText: '来源：' + record.adoptCanel,
    avatars: waiting ? applications.slice(0, AVATARS_SHOWN).map(avatarOf) : [],
    wantCount: waiting ? applications.length : 0,
    adopterText: adoptItem ? '已被' + (adoptItem.applyName ?? '') + '领养' : '',
  };
}

/** `adoptMesPage`: the signed-in user's own animals, waiting or adopted, with their applicants. */
export function createAdoptMesPageModel(ctx: PageCtx) {
  // each tab choice starts a list of its own, so nothing of the other tab lingers while it loads
  const inboxOf = (tab: InboxTab): PagedList<AdoptRecord> =>
    markRaw(
      ctx.createPagedList<AdoptRecord>({
        endpoint: 'getAdoptList',
        rows: INBOX_ROWS,
        params: () => ({ personId: ctx.session.personId ?? '', adoptStatus: tab }),
      }),
    );

  const state = reactive({
    switchIndex: 1 as InboxTab,
    tabs: computed((): TabView[] => INBOX_TABS.map((t) => ({ ...t, active: t.value === state.switchIndex }))),
    list: inboxOf(1),
    cards: computed((): InboxCard[] =>
      state.list.state.list.map((r: AdoptRecord) => inboxCard(r, state.switchIndex)),
    ),
  });

  return {
    state,
    onLoad() {
      void state.list.reload({ show: true });
      ctx.events.on(appEvents.adoptChange, () => void state.list.reload({ show: false }));
    },
    onReachBottom() {
      void state.list.loadMore({ show: false });
    },
    clickTab(tab: InboxTab) {
      // one request of the list at a time: a tap while it loads waits for the user's next one
      if (tab === state.switchIndex || state.list.state.loading) return;
      state.switchIndex = tab;
      state.list = inboxOf(tab);
      void state.list.reload({ show: true });
    },
    clickAdopt(card: InboxCard) {
      ctx.nav.open('adoptMesDetail', {
        switchIndex: state.switchIndex,
        adoptId: card.adoptId,
      });
    },
  };
}

export type AdoptMesPageModel = ReturnType<typeof createAdoptMesPageModel>;
