// Values every request that reads them shares (a kept page of a list, a product's detail), never
// changed once made: the reply around one is serialized once instead of on every request.
const texts = new WeakMap<object, string | undefined>();

/** Marks `value` as shared and never changed from here on. */
export function unchanging<T extends object>(value: T): T {
  if (!texts.has(value)) texts.set(value, undefined);
  return value;
}

/** `serialize(value)`, made the first time for an unchanging value; undefined for any other. */
export function textOnce(value: unknown, serialize: (value: unknown) => string): string | undefined {
  if (typeof value !== 'object' || value === null || !texts.has(value)) return undefined;
  let text = texts.get(value);
  if (text === undefined) texts.set(value, (text = serialize(value)));
  return text;
}
