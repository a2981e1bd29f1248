import { z } from 'zod';
import type { BodyKind } from '../catalogue';

// Form bodies arrive as text: numbers accept a JSON number or its decimal text, nothing looser
// ("0x10", "1e3", " 1", [1] and true are refused, not read as numbers).
const DECIMAL = /^-?\d+(\.\d+)?$/;
const fromDecimal = (v: unknown) => (typeof v === 'string' && DECIMAL.test(v) ? Number(v) : v);
/** `schema` over a number sent as a JSON number or as decimal text. */
export const decimal = <T extends z.ZodType>(schema: T) => z.preprocess(fromDecimal, schema);

/** Form fields the screens leave as "" when unset. */
export const blank = (v: unknown) => (v === '' || v === null ? undefined : v);
/** `schema`, or absent when the field is left blank ("" or null). */
export const optional = <T extends z.ZodType>(schema: T) => z.preprocess(blank, schema.optional());

// Ids are 32-bit integer columns: a larger number is bad input, not a database error.
export const id = decimal(z.number().int().positive().max(2147483647));
export const optionalId = optional(id);
export const int = decimal(z.number().int());
export const money = decimal(z.number());

// Control characters other than tabs and line breaks are refused: PostgreSQL cannot store NUL,
// and nothing the app shows has a use for the others. So is half of a UTF-16 pair on its own (a JSON
// "\ud800"): it has no UTF-8 form, so SQLite would keep bytes no other reader takes and PostgreSQL
// a replacement character.
const isControl = (c: number) =>
  (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || (c >= 0x7f && c <= 0x9f);
const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;
const plain = (s: string) => {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (isControl(c) || isLow(c)) return false;
    if (isHigh(c) && !isLow(s.charCodeAt(++i))) return false;
  }
  return true;
};
export const text = z.string().refine(plain, { message: 'control character or lone surrogate' });
export const optionalText = z.preprocess((v) => (v === null ? undefined : v), text.optional());
// Names and titles are shown beside other people's text (lists, order rows, chats): a bidirectional
// override or isolate in one would reorder what follows it and disguise it. Free text (messages,
// descriptions, addresses) keeps them, as writing mixed with right-to-left scripts may need them.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
const nameText = text.refine((s) => !BIDI_CONTROL.test(s), { message: 'bidirectional control' });
/** A name or title, as `optionalText`. */
export const optionalNameText = z.preprocess((v) => (v === null ? undefined : v), nameText.optional());
export const page = decimal(z.number().int().min(1)).default(1);
export const rows = decimal(z.number().int().min(1).max(1000)).default(10);
export const paged = { page, rows };

// What form-filling screens send: trimmed lines, small integer codes, positions, days.
export const required = (max: number) => text.trim().min(1).max(max);
export const optionalLine = (max: number) => optional(text.trim().max(max));
/** A name or title typed into a form: `required` / `optionalLine` without bidirectional controls. */
export const requiredName = (max: number) => nameText.trim().min(1).max(max);
export const optionalName = (max: number) => optional(nameText.trim().max(max));
export const code = (min: number, max: number) => decimal(z.number().int().min(min).max(max));
export const optionalCode = (min: number, max: number) => optional(code(min, max));
export const latitude = decimal(z.number().min(-90).max(90));
export const longitude = decimal(z.number().min(-180).max(180));
/** `schema` with its two position fields sent together or not at all. */
export const wholePosition = <T extends z.ZodObject>(
  schema: T,
  lat: keyof T['shape'] & string,
  lon: keyof T['shape'] & string,
) =>
  schema.refine((b: Record<string, unknown>) => (b[lat] === undefined) === (b[lon] === undefined), {
    path: [lon],
    message: 'a position needs both',
  });
/** A real calendar day written "YYYY-MM-DD". */
export const isDay = (s: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!));
  return d.getUTCFullYear() === +m[1]! && d.getUTCMonth() === +m[2]! - 1 && d.getUTCDate() === +m[3]!;
};
export const day = text.trim().refine(isDay, { message: 'not a day' });

export const pagedReply = <T extends z.ZodType>(item: T) =>
  z.object({ list: z.array(item), total: z.number() });

/** What an area declares for one of its endpoints (the name is its key). */
export interface EndpointDefinition {
  /** how the body is sent */
  kind: BodyKind;
  /** where it is served, for the few not at `/api/petperson/<name>` (written `as const`) */
  path?: string;
  body: z.ZodType;
  reply: z.ZodType;
}
