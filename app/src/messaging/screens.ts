import { defineScreens, kitChatPage, kitConversationPage } from '../core';

// The chat kit's screens: the conversation list (messages tab, and messagePage) and the chat.
export const messagingScreens = defineScreens([
  {
    route: kitConversationPage,
    name: 'kitConversationPage',
    title: '消息',
    tab: true,
    load: () => import('./conversations/KitConversationPage.vue'),
  },
  {
    route: kitChatPage,
    name: 'kitChatPage',
    title: '',
    params: ['conversationID'],
    load: () => import('./chat/KitChatPage.vue'),
  },
  {
    route: '/pages/messagePage',
    name: 'messagePage',
    title: '消息',
    load: () => import('./conversations/MessagePage.vue'),
  },
]);
