/*
 * Keeps the conversation list and the phase of its screen, filled by a full load and then updated
 * by the single conversations the chat kit reports. `load` runs when the page loads, on show, on
 * retry and when the kit connects. Without a signed-in user it empties the list; without a
 * connection it leaves the work to the `netState` listener. Both ways in drop conversations
 * without a last message and sort the rest newest first.
 */
import { computed, reactive } from 'vue';
import type { ChatConversation } from '@vandrelo/contract';
import { type ChatFailure, type ChatNetState, type PageCtx } from '../../core';
import { listTime } from '../times';
import { contentPreview, NET_TEXT } from '../texts';

export interface ConversationRow {
  conversationID: string;
  name: string;
  avatar: string;
  preview: string;
  time: string;
  unread: number;
  /** heard after the name ("1条未读"), as the badge shows it; empty when all is read */
  unreadText: string;
}

/**
 * For times 100 and 300 the result is 200, which puts the later one first; a missing message
 * counts as time 0.
 */
const newestFirst = (a: ChatConversation, b: ChatConversation) =>
  (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0);

/** The conversation list of the messages tab and of messagePage. */
export function createConversationListModel(ctx: PageCtx) {
  const state = reactive({
    list: [] as ChatConversation[],
    /** signedOut: nobody to show conversations of; waiting: the chat kit is not logged in yet */
    status: 'waiting' as 'signedOut' | 'waiting' | 'loading' | 'ready' | 'failed',
    net: ctx.chat.netState() as ChatNetState,
    /** the network strip's text; "" while connected */
    netText: computed((): string => (state.status === 'signedOut' ? '' : NET_TEXT[state.net])),
    rows: computed((): ConversationRow[] =>
      state.list.map((c) => {
        const preview = c.lastMessage ? contentPreview(c.lastMessage.content) : '';
        const time = c.lastMessage ? listTime(c.lastMessage.time, ctx.timers.now()) : '';
        return {
          conversationID: c.conversationID,
          name: c.peer.name,
          avatar: c.peer.avatar,
          preview,
          time,
          unread: c.unread,
          unreadText: c.unread ? `${c.unread}条未读` : '',
        };
      }),
    ),
    isEmpty: computed((): boolean => state.status === 'ready' && state.list.length === 0),
    /** what the screen shows under the strip */
    phase: computed((): 'signedOut' | 'loading' | 'offline' | 'failed' | 'empty' | 'list' => {
      if (state.status === 'signedOut' || state.status === 'failed') return state.status;
      // While the kit is still connecting this reads as loading; only a disconnected kit gives
      // `offline`.
      if (state.status === 'waiting') return state.net === 'disconnected' ? 'offline' : 'loading';
      if (state.status === 'loading') return 'loading';
      return state.list.length ? 'list' : 'empty';
    }),
  });

  function upsert(c: ChatConversation) {
    // a conversation with nothing said in it yet is not listed
    if (!c.lastMessage) return;
    // The old copy is filtered out, so an update never lists a conversation twice. The sort is
    // stable, so among equal times the one just changed leads.
    state.list = [c, ...state.list.filter((x) => x.conversationID !== c.conversationID)].sort(newestFirst);
  }

  async function load() {
    if (!ctx.session.personId) {
      // Emptied so that the rows of a user who has signed out do not stay behind.
      state.list = [];
      state.status = 'signedOut';
      return;
    }
    if (ctx.chat.netState() !== 'connected') {
      if (state.status !== 'ready') state.status = 'waiting'; // loaded when the kit connects
      return;
    }
    // Only a list that is not `ready` passes through `loading` and `failed`; a refresh keeps its
    // rows, and its failure is just logged.
    if (state.status !== 'ready') state.status = 'loading';
    try {
      const list = await ctx.chat.conversations();
      state.list = list.filter((c) => c.lastMessage).sort(newestFirst);
      state.status = 'ready';
    } catch (err) {
      if (state.status !== 'ready') state.status = 'failed';
      ctx.log.debug('conversations:', (err as ChatFailure).msg);
    }
  }

  return {
    state,
    onLoad() {
      const stops = [
        ctx.chat.on('conversation', upsert),
        ctx.chat.on('netState', (net) => {
          state.net = net;
          if (net === 'connected') void load();
        }),
      ];
      ctx.page.onUnload(() => stops.forEach((stop) => stop()));
      // The listeners are attached first, so a connect that comes after `load` found none still
      // starts it.
      void load();
    },
    onShow: load,
    retry: load,
    clickLogin: () => ctx.checkIsLogin(),
    clickConversation: (row: ConversationRow) =>
      ctx.nav.open('kitChatPage', { conversationID: row.conversationID }),
  };
}

export type ConversationListModel = ReturnType<typeof createConversationListModel>;
