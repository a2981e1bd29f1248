import { h, type VNode } from 'vue';

// The permission explanations arrive as small rich-text fragments. They are drawn as Vue nodes
// rebuilt from a short list of text tags, with only a colour and a font size kept from their
// attributes, so nothing in a fragment can run script or load anything.

const TAGS = new Set([
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'div',
  'span',
  'font',
  'b',
  'strong',
  'i',
  'em',
  'br',
]);
const COLOUR = /^#[0-9a-f]{3,8}$|^[a-z]+$/i;
const SIZE = /font-size:\s*(\d{1,3}(?:\.\d+)?px)/i;

function rebuild(node: Node): VNode | string | null {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const el = node as Element;
  const children = Array.from(el.childNodes, rebuild).filter((c) => c !== null);
  const tag = el.tagName.toLowerCase();
  if (!TAGS.has(tag)) return h('span', children); // its text, without the element
  const style: Record<string, string> = {};
  const colour = el.getAttribute('color') ?? '';
  if (COLOUR.test(colour)) style.color = colour;
  const size = SIZE.exec(el.getAttribute('style') ?? '');
  if (size) style.fontSize = size[1]!;
  return h(tag === 'font' ? 'span' : tag, { style }, children);
}

/** The fragment's text and simple formatting as Vue nodes. */
export function richTextNodes(fragment: string): (VNode | string)[] {
  const body = new DOMParser().parseFromString(fragment, 'text/html').body;
  return Array.from(body.childNodes, rebuild).filter((c) => c !== null);
}
