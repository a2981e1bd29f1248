import { z } from 'zod';

// Form bodies arrive as text: numbers accept a JSON number or its decimal text, nothing looser
// ("0x10", "1e3", " 1", [1] and true are refused, not read as numbers).
const DECIMAL = /^-?\d+(\.\d+)?$/;
const fromDecimal = (v: unknown) => (typeof v === 'string' && DECIMAL.test(v) ? Number(v) : v);
/** `schema` over a number sent as a JSON number or as decimal text. */
export const decimal = <T extends z.ZodType>(schema: T) => z.preprocess(fromDecimal, schema);

// Ids are 32-bit integer columns: a larger number is bad input, not a database error.
export const id = decimal(z.number().int().positive().max(2147483647));
export const optionalId = z.preprocess((v) => (v === '' || v === null ? undefined : v), id.optional());
export const int = decimal(z.number().int());
export const money = decimal(z.number());

// Control characters other than tabs and line breaks are refused: PostgreSQL cannot store NUL,
// and nothing the app shows has a use for the others.
const isControl = (c: number) =>
  (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || (c >= 0x7f && c <= 0x9f);
const plain = (s: string) => {
  for (let i = 0; i < s.length; i++) if (isControl(s.charCodeAt(i))) return false;
  return true;
};
export const text = z.string().refine(plain, { message: 'control character' });
export const optionalText = z.preprocess((v) => (v === null ? undefined : v), text.optional());
export const page = decimal(z.number().int().min(1)).default(1);
export const rows = decimal(z.number().int().min(1).max(1000)).default(10);
export const paged = { page, rows };

export const pagedReply = <T extends z.ZodType>(item: T) =>
  z.object({ list: z.array(item), total: z.number() });

export interface EndpointSchema {
  body: z.ZodType;
  reply?: z.ZodType;
}
