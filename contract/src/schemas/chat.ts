import { z } from 'zod';
import { CHAT_CLIENT_ID_LIMIT, CHAT_PAGE_LIMIT, type ChatClientFrame } from '../chat';
import { text } from './fields';

// The frames the relay accepts (see ../chat.ts). Lengths here only bound the frame; the relay
// answers the message rules (text length, picture address) with their own error codes. The
// sender's `clientId` is stored with the message, so it is text as the form fields are.
const req = z.string().max(64).optional();
const conversationID = z.string().max(16);
const seq = z.number().int().min(0).max(2147483647);

export const chatClientFrame: z.ZodType<ChatClientFrame> = z.union([
  z.object({
    type: z.literal('login'),
    SDKAppID: z.number().int().min(0),
    userID: z.string().max(16),
    userSig: z.string().max(200),
    since: z
      .record(conversationID, seq)
      .refine((r) => Object.keys(r).length <= 1000)
      .optional(),
  }),
  z.object({
    type: z.literal('send'),
    conversationID,
    clientId: text.min(1).max(CHAT_CLIENT_ID_LIMIT),
    kind: z.literal('text'),
    text: z.string().max(20000),
  }),
  z.object({
    type: z.literal('send'),
    conversationID,
    clientId: text.min(1).max(CHAT_CLIENT_ID_LIMIT),
    kind: z.literal('picture'),
    url: z.string().max(1000),
  }),
  z.object({
    type: z.literal('history'),
    req,
    conversationID,
    before: seq.optional(),
    count: z.number().int().min(1).max(CHAT_PAGE_LIMIT).optional(),
  }),
  z.object({ type: z.literal('read'), conversationID, seq }),
  z.object({ type: z.literal('conversations'), req }),
]);
