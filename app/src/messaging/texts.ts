import type { ChatContent } from '@vandrelo/contract';
import type { ChatNetState } from '../core';

export const PICTURE_PREVIEW = '[图片]';

/** What a conversation row says of its last message. */
export const contentPreview = (content: ChatContent): string =>
  content.kind === 'text' ? content.text : PICTURE_PREVIEW;

/** The network strip of the kit screens; nothing while connected. */
export const NET_TEXT: Record<ChatNetState, string> = {
  connected: '',
  connecting: '正在连接…',
  disconnected: '网络连接已断开，消息暂时无法收发',
};
