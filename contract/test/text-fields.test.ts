import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { chatClientFrame, endpointNames, endpoints } from '../src';

type Path = (string | number)[];
interface Def {
  type: string;
  shape?: Record<string, z.ZodType>;
  element?: z.ZodType;
  options?: z.ZodType[];
  innerType?: z.ZodType;
  in?: z.ZodType;
  out?: z.ZodType;
  valueType?: z.ZodType;
}
const defOf = (schema: z.ZodType) => (schema as unknown as { _zod: { def: Def } })._zod.def;

/** Every place in a request schema where a string is taken, as the path of a field inside a body. */
function textPaths(schema: z.ZodType, path: Path = []): Path[] {
  const def = defOf(schema);
  switch (def.type) {
    case 'string':
      return [path];
    case 'object':
      return Object.entries(def.shape!).flatMap(([k, v]) => textPaths(v, [...path, k]));
    case 'array':
      return textPaths(def.element!, [...path, 0]);
    case 'record':
      return textPaths(def.valueType!, [...path, 'k']);
    case 'union':
      return def.options!.flatMap((o) => textPaths(o, path));
    case 'pipe':
      return [...textPaths(def.in!, path), ...textPaths(def.out!, path)];
    default:
      return def.innerType ? textPaths(def.innerType, path) : [];
  }
}

/** A body holding `value` at `path` and nothing else. */
const bodyWith = (path: Path, value: unknown): unknown =>
  path.length === 0
    ? value
    : typeof path[0] === 'number'
      ? [bodyWith(path.slice(1), value)]
      : { [path[0]]: bodyWith(path.slice(1), value) };

/** Whether parsing `value` at `path` raises an issue about that field itself. */
function refuses(schema: z.ZodType, path: Path, value: string) {
  const r = schema.safeParse(bodyWith(path, value));
  return !r.success && r.error.issues.some((i) => i.path.join('.') === path.join('.'));
}

const requestFields = endpointNames.flatMap((name) => {
  const schema = endpoints[name].body;
  // one row per field, however many ways a union or preprocess reaches it
  const paths = new Map(textPaths(schema).map((p) => [p.join('.'), p]));
  return [...paths.values()].map((p) => ({ name, field: p.join('.'), schema, path: p }));
});
const fieldOf = (name: string, field: string) =>
  requestFields.find((r) => r.name === name && r.field === field)!;

// Halves of a UTF-16 pair, alone: they have no UTF-8 form, so no database can keep them as sent.
const LONE = [
  ['a high half', 'a\ud800b'],
  ['a low half', 'a\udc00b'],
  ['a high half at the end', 'ab\ud83d'],
  ['two halves the wrong way round', 'a\udc36\ud83db'],
];

describe('text fields of the request bodies', () => {
  it('are found in every area', () => {
    const fields = new Set(requestFields.map((r) => `${r.name}.${r.field}`));
    for (const f of ['updateUserMess.personNick', 'addPersonAddress.addressMess', 'addMarket.marketTitle'])
      expect(fields).toContain(f);
  });

  it.each(LONE)('refuse %s in every field', (_, value) => {
    const taken = requestFields.filter((r) => !refuses(r.schema, r.path, value));
    expect(taken.map((r) => `${r.name}.${r.field}`)).toEqual([]);
  });

  it.each([
    ['updateUserMess', 'personNick', '橘子🐶妈妈'],
    ['addAdopt', 'adoptMess', 'شكرا 乖巧 \u2067عربي\u2069'],
    ['addMarket', 'marketMess', 'a \u202Eb\u202C c'],
    ['addComments', 'commentsMess', '好评\u{1F44D}'],
  ])('%s.%s takes whole pairs and right-to-left text: %s', (name, field, value) => {
    const { schema, path } = fieldOf(name, field);
    expect(refuses(schema, path, value)).toBe(false);
  });
});

// Names and titles are shown beside other people's text; an override or isolate would reorder it.
const NAMES = [
  ['updateUserMess', 'personNick'],
  ['addPersonAddress', 'addressName'],
  ['updatePersonAddress', 'addressName'],
  ['addGoodsOrder', 'orderName'],
  ['editGoodsOrder', 'transName'],
  ['addAdopt', 'adoptNick'],
  ['addAdoptApply', 'applyName'],
  ['addMarket', 'marketTitle'],
  ['addMarket', 'petName'],
  ['editMarket', 'marketTitle'],
  ['addPetCard', 'petName'],
  ['editPetCard', 'petName'],
  ['addFeedback', 'feedbackName'],
] as const;
const BIDI = [0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069].map((c) =>
  String.fromCharCode(c),
);

describe('names and titles', () => {
  it.each(NAMES)('%s.%s refuses every bidirectional override and isolate', (name, field) => {
    const { schema, path } = fieldOf(name, field);
    expect(BIDI.filter((c) => !refuses(schema, path, `admin${c}gpj.exe`))).toEqual([]);
    expect(refuses(schema, path, '小白 Lucky')).toBe(false);
  });
});

describe('chat frames', () => {
  const send = { type: 'send', conversationID: 'C2C100001', kind: 'text', text: '你好' };
  it.each(LONE)('refuse a client id with %s', (_, value) => {
    expect(chatClientFrame.safeParse({ ...send, clientId: 'c-1' }).success).toBe(true);
    expect(chatClientFrame.safeParse({ ...send, clientId: value }).success).toBe(false);
  });
});
