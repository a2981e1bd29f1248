import { z } from 'zod';
import { loginRecord } from './core';
import {
  int,
  optional,
  optionalId,
  optionalNameText,
  optionalText,
  text,
  type EndpointDefinition,
} from './fields';

// Sign-in, password reset, profile and removal.

/** A mainland mobile number: 11 digits, "1" then 3–9. */
export const mainlandMobile = /^1[3-9]\d{9}$/;

const optionalInt = optional(int);

export const codeSentReply = z.object({
  /** seconds the code stays valid */
  expiresIn: z.number(),
  /** seconds before another code may be sent to the same number */
  resendIn: z.number(),
});

/** What a profile save leaves stored: the fields a user may edit, and who it is. */
export const profileRecord = z.object({
  personId: z.number(),
  personPhone: z.string(),
  personNick: z.string(),
  personImg: z.string(),
  personGender: z.number(),
});
export type ProfileRecord = z.infer<typeof profileRecord>;

export const accountEndpoints = {
  addPasswordLogin: {
    kind: 'json',
    body: z.object({ personPhone: text, operaPassword: text }),
    reply: loginRecord,
  },
  // `inviteCode`: an invitation typed or linked at a first sign-in; it rewards its inviter once
  addCodeLogin: {
    kind: 'json',
    body: z.object({ personPhone: text, code: text, inviteCode: optional(text.max(20)) }),
    reply: loginRecord,
  },
  sendCode: { kind: 'form', body: z.object({ phone: text }), reply: codeSentReply },
  updateLoginPasswordByForget: {
    kind: 'json',
    body: z.object({ personPhone: text, newOperaPassword: text, code: text, personId: optionalId }),
    reply: z.null(),
  },
  // The app sends the whole user record as it fetched it: the other fields are let through, and
  // the server writes only these.
  updateUserMess: {
    kind: 'json',
    body: z
      .object({
        personId: optionalId,
        personNick: optionalNameText,
        personImg: optionalText,
        personGender: optionalInt,
      })
      .passthrough(),
    reply: profileRecord,
  },
  deleteByPerson: { kind: 'form', body: z.object({ personId: optionalId }), reply: z.null() },
  // Ours, not in the app's original table: ends the caller's session on the server at sign-out.
  // The session is the `mytoken` header; the body carries nothing.
  signOut: { kind: 'form', body: z.object({}), reply: z.null() },
} satisfies Record<string, EndpointDefinition>;
