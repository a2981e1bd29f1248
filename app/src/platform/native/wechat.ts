import type { WeChatPort } from '../ports';
import { createWebWeChat } from '../web/device';

// No WeChat SDK plug-in is in the shells yet: every call answers "not there", and the screens
// show their "not installed" texts, exactly as in a browser.
export const createNativeWeChat = (): WeChatPort => createWebWeChat();
