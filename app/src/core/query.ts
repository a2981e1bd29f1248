/** Query parameters as a screen receives them: always text. */
export type PageQuery = Record<string, string>;

/** What an opener may pass; numbers and flags arrive as their text, null/undefined are left out. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

export function normaliseQuery(input: QueryInput = {}): PageQuery {
  const out: PageQuery = {};
  for (const [key, value] of Object.entries(input)) {
    if (value === undefined || value === null) continue;
    out[key] = String(value);
  }
  return out;
}

// Every name and value is percent-encoded, so "&", "=", "#", "%", spaces and any other text survive.
export function buildUrl(route: string, query: PageQuery = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v));
  return pairs.length ? route + '?' + pairs.join('&') : route;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a stray "%" typed into the address bar
  }
}

export function parseUrl(url: string): { route: string; query: PageQuery } {
  const withoutHash = url.split('#')[0];
  const at = withoutHash.indexOf('?');
  const route = at < 0 ? withoutHash : withoutHash.slice(0, at);
  const query: PageQuery = {};
  if (at >= 0) {
    for (const pair of withoutHash.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route: route || '/', query };
}
