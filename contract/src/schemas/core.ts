/*
 * Describes in zod the login, user, dictionary, version and upload data, and pairs four endpoints
 * with a body and a reply. Numbers in form bodies go through `decimal`, so "12" is read as 12
 * while "1e3" is refused. The record types are inferred from the schemas, so editing a field
 * changes both the check and the type.
 */
import { z } from 'zod';
import { decimal, id, type EndpointDefinition } from './fields';

/**
 * `passthrough` keeps keys not named here in the parsed result; a plain `z.object` would drop
 * them.
 */
export const loginRecord = z.object({ token: z.string(), personId: z.number() }).passthrough();
export type LoginRecord = z.infer<typeof loginRecord>;

export const userRecord = z
  .object({
    personId: z.number(),
    personSign: z.string(),
    personPhone: z.string(),
    personNick: z.string(),
    personImg: z.string(),
    personGender: z.number(),
    jkVipId: z.union([z.number(), z.string()]),
    lyVipId: z.union([z.number(), z.string()]),
    jkVipLogo: z.string(),
    lyVipLogo: z.string(),
    marketNum: z.number().optional(),
  })
  .passthrough();
export type UserRecord = z.infer<typeof userRecord>;

export const dicRecord = z
  .object({ dicId: z.number(), dicName: z.string().optional(), dicValue: z.string(), remark: z.string() })
  .passthrough();
export type DicRecord = z.infer<typeof dicRecord>;

export const versionRecord = z
  .object({
    isNew: z.number(),
    versionUrl: z.string(),
    versionMess: z.string().nullable().optional(),
    versionForce: z.boolean(),
    versionCode: z.number().optional(),
    versionName: z.string().optional(),
  })
  .passthrough();
export type VersionRecord = z.infer<typeof versionRecord>;

/**
 * The first matching shape wins and unnamed keys are dropped, so a reply holding both fields
 * parses to `imgUrl` alone.
 */
export const uploadReply = z.union([
  z.object({ imgUrl: z.string() }),
  z.object({ imgUrlList: z.array(z.string()) }),
]);

/** `versionType`: 1 Android, 2 any other platform. */
export const versionType = decimal(z.union([z.literal(1), z.literal(2)]));

/**
 * `satisfies` checks the entries yet keeps their exact schema types, which an annotation would
 * widen to `z.ZodType`.
 */
export const coreEndpoints = {
  getUserAllMes: { kind: 'form', body: z.object({ personId: id }), reply: userRecord },
  getDicData: { kind: 'form', body: z.object({ dicId: id }), reply: dicRecord },
  checkVersion: {
    kind: 'form',
    body: z.object({ versionCode: decimal(z.number().int().min(0)), versionCannel: id, versionType }),
    reply: versionRecord,
  },
  uploadImage: {
    kind: 'multipart',
    path: '/api/common/uploadImage' as const,
    body: z.object({}).passthrough(),
    reply: uploadReply,
  },
} satisfies Record<string, EndpointDefinition>;
