import { z } from 'zod';

// Form bodies arrive as text: these accept both the text and the JSON forms of a value.
// Ids are 32-bit integer columns: a larger number is bad input, not a database error.
export const id = z.coerce.number().int().positive().max(2147483647);
export const optionalId = z.preprocess((v) => (v === '' || v === null ? undefined : v), id.optional());
export const int = z.coerce.number().int();
export const money = z.coerce.number().finite();
export const text = z.string();
export const optionalText = z.preprocess((v) => (v === null ? undefined : v), z.string().optional());
export const page = z.coerce.number().int().min(1).default(1);
export const rows = z.coerce.number().int().min(1).max(1000).default(10);
export const paged = { page, rows };

export const pagedReply = <T extends z.ZodType>(item: T) =>
  z.object({ list: z.array(item), total: z.number() });

export interface EndpointSchema {
  body: z.ZodType;
  reply?: z.ZodType;
}
