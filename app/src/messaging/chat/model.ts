/*
 * Holds the state behind one conversation's screen and turns chat kit events, history pages and
 * the user's taps into changes of one `items` array, from which the rows and the picture list are
 * computed. Texts and pictures meet in `send`, which appends a pending item and passes it to
 * `deliver`; stored messages come in through `mergeMessages`. `onLoad` has to run first, since it
 * sets the conversation id that the handlers compare with and the requests use. Loading needs a
 * connected kit, so the `netState` listener starts it again on each connect.
 */
import { computed, reactive } from 'vue';
import {
  CHAT_TEXT_LIMIT,
  peerIdOf,
  type ChatContent,
  type ChatConversation,
  type ChatMessage,
} from '@vandrelo/contract';
import type { ChatFailure, ChatNetState, PageCtx } from '../../core';
import { createPictureUpload } from '../../shared/pictureUpload';
import { NET_TEXT } from '../texts';
import { separatorTime } from '../times';
import { mergeMessages, needsSeparator, pendingItem, setStatus, type ChatItem } from './timeline';

export const TOO_LONG_TEXT = `消息不能超过${CHAT_TEXT_LIMIT}字`;
export const NO_CONVERSATION_TEXT = '会话不存在';
/**
 * `clickMenu` tests for index 0, so the order of this list and that test belong together.
 */
export const MENU_ITEMS = ['进入店铺'];

export interface ChatRow extends ChatItem {
  /** the time separator above the message; "" for none */
  separator: string;
  /** "已读" under an own message the other party has read */
  readText: string;
}

/** The chat screen (`kitChatPage`): one conversation, its messages and the input. */
export function createChatModel(ctx: PageCtx) {
  let clientCount = 0;
  const state = reactive({
    conversationID: '',
    conversation: null as ChatConversation | null,
    items: [] as ChatItem[],
    /** no such conversation: the id names no party */
    invalid: false,
    /** waiting: the chat kit is not logged in yet; the first page follows when it is */
    status: 'waiting' as 'waiting' | 'loading' | 'ready' | 'failed',
    hasMore: false,
    loadingMore: false,
    text: '',
    net: ctx.chat.netState() as ChatNetState,
    shown: false,
    netText: computed((): string => NET_TEXT[state.net]),
    /** the other party's picture beside their messages; "" for the drawn one */
    peerAvatar: computed((): string => state.conversation?.peer.avatar ?? ''),
    canSend: computed((): boolean => state.text.trim().length > 0 && !state.invalid),
    rows: computed((): ChatRow[] => {
      const now = ctx.timers.now();
      const readSeq = state.conversation?.peerReadSeq ?? 0;
      // A pending item has seq 0 and so gets no read text. With `peerReadSeq` 7, an own message
      // with seq 7 shows "已读" and one with seq 8 does not.
      return state.items.map((item, i) => ({
        ...item,
        separator: needsSeparator(state.items, i) ? separatorTime(item.time, now) : '',
        readText: item.mine && item.seq && item.seq <= readSeq ? '已读' : '',
      }));
    }),
    pictures: computed((): string[] =>
      state.items.flatMap((item) => (item.content.kind === 'picture' ? [item.content.url] : [])),
    ),
    isEmpty: computed((): boolean => state.status === 'ready' && state.items.length === 0),
    /** what the message area shows */
    phase: computed((): 'invalid' | 'loading' | 'offline' | 'failed' | 'messages' => {
      // `invalid` is tested first because `onLoad` pairs it with status `ready`, which would
      // otherwise come out as `messages`.
      if (state.invalid) return 'invalid';
      if (state.status === 'failed' || state.status === 'loading') return state.status;
      if (state.status === 'waiting') return state.net === 'disconnected' ? 'offline' : 'loading';
      return 'messages';
    }),
  });
  const upload = createPictureUpload(ctx, { max: 1 });

  // Pending items count as 0, so an empty or wholly unsent chat gives 0 and `markRead` sends
  // nothing.
  const newestSeq = () => state.items.reduce((max, item) => Math.max(max, item.seq), 0);

  function setConversation(c: ChatConversation) {
    state.conversation = c;
    ctx.page.setTitle(c.peer.name);
  }

  // the read mark sent last: each newer message the user has seen is marked once
  let readSeq = 0;
  // Nothing is marked while the screen is hidden; `onShow` catches up. If 12 was marked and 13
  // arrives hidden, the next show sends 13, and a further show stops at 13 <= 13.
  function markRead() {
    const seq = newestSeq();
    if (!state.shown || seq <= readSeq) return;
    readSeq = seq;
    ctx.chat.markRead(state.conversationID, seq);
  }

  function onMessage(m: ChatMessage) {
    if (m.conversationID !== state.conversationID) return;
    state.items = mergeMessages(state.items, [m]);
    if (!m.mine) markRead();
  }

  /** the newest page: the first load, and after a reconnect (what was missed merges in) */
  async function loadNewest() {
    // Without a connection the status stays as it is; the `netState` listener calls again once the
    // kit connects.
    if (state.invalid || ctx.chat.netState() !== 'connected') return;
    // Once `ready`, a refresh keeps the messages on screen, and a failed one does not replace them
    // with the failure view.
    if (state.status !== 'ready') state.status = 'loading';
    try {
      const page = await ctx.chat.history(state.conversationID);
      setConversation(page.conversation);
      // Taken from the first load only: a refresh tells what lies before the newest page, while
      // older pages may already be here.
      if (state.status !== 'ready') state.hasMore = page.hasMore;
      state.items = mergeMessages(state.items, page.messages);
      state.status = 'ready';
      markRead();
    } catch (err) {
      if (state.status !== 'ready') state.status = 'failed';
      failed(err);
    }
  }

  // A missing conversation turns the whole screen invalid without a toast; other failures show
  // their `msg`, and an error without one stays silent.
  function failed(err: unknown) {
    const f = err as ChatFailure;
    if (f?.code === 'no_conversation') state.invalid = true;
    else if (f?.msg) ctx.showToast(f.msg);
  }

  async function loadMore() {
    // Stored items come first in seq order, so the first one with a seq is the oldest. It is the
    // point the next page is asked before.
    const oldest = state.items.find((item) => item.seq)?.seq;
    if (!state.hasMore || state.loadingMore || !oldest) return;
    state.loadingMore = true;
    try {
      const page = await ctx.chat.history(state.conversationID, oldest);
      state.items = mergeMessages(state.items, page.messages);
      state.hasMore = page.hasMore;
    } catch (err) {
      failed(err);
    } finally {
      state.loadingMore = false;
    }
  }

  // Serves the first send and `resend` alike. The `clientId` stays the same on a retry, so the
  // stored message takes the place of the same item.
  async function deliver(clientId: string, content: ChatContent) {
    state.items = setStatus(state.items, clientId, 'sending');
    try {
      const stored = await ctx.chat.send(state.conversationID, content, clientId);
      // The `clientId` is put on the answer so the pending item is found. If the message event
      // already replaced it, the equal seq still keeps a single item with its key.
      state.items = mergeMessages(state.items, [{ ...stored, clientId }]);
    } catch (err) {
      state.items = setStatus(state.items, clientId, 'failed');
      failed(err);
    }
  }

  function send(content: ChatContent) {
    // The counter keeps ids of the same millisecond apart. A first send at time 1000 gives "rs-1-"
    // and up to eight random characters.
    const clientId = `${ctx.timers.now().toString(36)}-${(++clientCount).toString(36)}-${Math.random()
      .toString(36)
      .slice(2, 10)}`;
    state.items = [...state.items, pendingItem(clientId, content, ctx.timers.now())];
    return deliver(clientId, content);
  }

  return {
    state,
    onLoad(query: { conversationID?: string }) {
      state.conversationID = query.conversationID ?? '';
      if (peerIdOf(state.conversationID) === null) {
        state.invalid = true;
        state.status = 'ready';
        return;
      }
      const stops = [
        ctx.chat.on('message', onMessage),
        ctx.chat.on('conversation', (c) => {
          if (c.conversationID === state.conversationID) setConversation(c);
        }),
        ctx.chat.on('receipt', ({ conversationID, seq }) => {
          // The larger seq wins, so a late receipt for 7 does not take back a 9.
          if (conversationID === state.conversationID && state.conversation)
            state.conversation = {
              ...state.conversation,
              peerReadSeq: Math.max(seq, state.conversation.peerReadSeq),
            };
        }),
        ctx.chat.on('netState', (net) => {
          state.net = net;
          if (net === 'connected') void loadNewest();
        }),
      ];
      ctx.page.onUnload(() => stops.forEach((stop) => stop()));
      void loadNewest();
    },
    onShow() {
      state.shown = true;
      markRead();
    },
    onHide() {
      state.shown = false;
    },
    loadMore,
    retry: loadNewest,
    input(text: string) {
      state.text = text;
    },
    clickSendAction() {
      const text = state.text.trim();
      if (!text || state.invalid) return;
      // Spreading counts code points, so "😀" is 1 here though its `length` is 2. A text that is
      // too long stays in the input.
      if ([...text].length > CHAT_TEXT_LIMIT) return ctx.showToast(TOO_LONG_TEXT);
      // Cleared before the answer comes; the text lives on in its item, which can be resent after
      // a failure.
      state.text = '';
      return send({ kind: 'text', text });
    },
    async clickPicture() {
      if (state.invalid) return;
      await upload.add(); // the one uploader: chosen, uploaded, its address kept
      const url = upload.state.imgList[0];
      // Emptied after the address is read, so the next pick does not find this picture in the
      // list.
      upload.clear();
      if (url) return send({ kind: 'picture', url });
    },
    resend(item: ChatItem) {
      if (item.status === 'failed' && item.clientId) return deliver(item.clientId, item.content);
    },
    previewPicture(url: string) {
      ctx.device.image.preview({ urls: state.pictures, current: Math.max(0, state.pictures.indexOf(url)) });
    },
    async clickMenu() {
      const peer = state.conversation?.peer;
      if (!peer || peer.kind !== 'merchant') return;
      const index = await ctx.feedback.actionSheet({ itemList: MENU_ITEMS });
      if (index === 0) ctx.nav.open('merchantPage', { memId: peer.id });
    },
  };
}

export type ChatModel = ReturnType<typeof createChatModel>;
