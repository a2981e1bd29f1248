// Groups that are one Tab stop, moved within by the arrow keys: radio groups (ours, drawn with
// v-tap, and Vant's radios and stars) and each column of a Vant picker. The stop is the chosen item
// (the last checked: a star rating checks every star up to its score), else the first; an arrow
// moves to the next item and chooses it, as a platform radio group and list box do.

interface Kind {
  item: string;
  group: string;
  chosen: string;
  keys: Record<string, -1 | 1>;
  /** past the last item to the first (a radio group), or stop there (a picker's column) */
  wrap: boolean;
}

const KINDS: Kind[] = [
  {
    item: '[role="radio"]',
    group: '[role="radiogroup"]',
    chosen: '[aria-checked="true"]',
    keys: { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 },
    wrap: true,
  },
  {
    item: '.van-picker-column__item',
    group: '.van-picker-column',
    chosen: '.van-picker-column__item--selected',
    keys: { ArrowUp: -1, ArrowDown: 1 },
    wrap: false,
  },
];

const usable = (el: HTMLElement) =>
  el.getAttribute('aria-disabled') !== 'true' && !el.classList.contains('van-picker-column__item--disabled');

function itemsOf(group: HTMLElement, kind: Kind) {
  return [...group.querySelectorAll<HTMLElement>(kind.item)].filter(
    (el) => el.closest(kind.group) === group && usable(el),
  );
}

/** One Tab stop in `group`: `current`, else its item with the focus, else the chosen or first item. */
export function rove(group: HTMLElement, current?: HTMLElement): void {
  const kind = KINDS.find((k) => group.matches(k.group));
  if (!kind) return;
  const items = itemsOf(group, kind);
  const chosen = items.filter((el) => el.matches(kind.chosen));
  const focused = items.find((el) => el === document.activeElement);
  const stop = current ?? focused ?? chosen[chosen.length - 1] ?? items[0];
  for (const el of items) el.tabIndex = el === stop ? 0 : -1;
}

function found(target: EventTarget | null) {
  if (!(target instanceof HTMLElement)) return null;
  for (const kind of KINDS) {
    const group = target.matches(kind.item) ? target.closest<HTMLElement>(kind.group) : null;
    if (group) return { kind, group, item: target };
  }
  return null;
}

// Tab into a group lands on its chosen item, wherever the stops were left
function onFocusin(event: FocusEvent) {
  const hit = found(event.target);
  if (!hit) return;
  const from = event.relatedTarget;
  const chosen = itemsOf(hit.group, hit.kind).filter((el) => el.matches(hit.kind.chosen));
  const stop = chosen[chosen.length - 1];
  const entering = !(from instanceof Node && hit.group.contains(from));
  if (entering && stop && stop !== hit.item) {
    rove(hit.group, stop);
    stop.focus({ preventScroll: true });
  } else rove(hit.group, hit.item);
}

function onKeydown(event: KeyboardEvent) {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const hit = found(event.target);
  const step = hit?.kind.keys[event.key];
  if (!hit || !step) return;
  event.preventDefault(); // the arrows would scroll the page
  const items = itemsOf(hit.group, hit.kind);
  const at = items.indexOf(hit.item) + step;
  const next = hit.kind.wrap ? items[(at + items.length) % items.length] : items[at];
  if (!next || next === hit.item) return;
  rove(hit.group, next);
  next.focus();
  next.click();
}

/** The document's listeners that make the groups roving (installed with Vant's keys, vant.ts). */
export const rovingListeners = { focusin: onFocusin, keydown: onKeydown } as const;
