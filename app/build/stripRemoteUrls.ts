import type { Plugin } from 'vite';

// A url() that leaves the app: "https://…", "http://…" or protocol-relative "//…".
const REMOTE = String.raw`url\(\s*(['"]?)(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?`;

/**
 * Drops every remote url() from CSS. In a src list the remote source goes with its comma (the
 * inlined font stays); anywhere else the value becomes none.
 */
export function stripRemoteUrls(css: string): string {
  return css
    .replace(new RegExp(String.raw`\s*,\s*` + REMOTE, 'g'), '')
    .replace(new RegExp(REMOTE + String.raw`\s*,\s*`, 'g'), '')
    .replace(new RegExp(REMOTE, 'g'), 'none');
}

export function hasRemoteUrl(css: string): boolean {
  return new RegExp(REMOTE).test(css);
}

/** The built app never reaches an outside host: remote CSS references are removed, and checked for at the end. */
export function noRemoteAssets(): Plugin {
  return {
    name: 'vandrelo:no-remote-assets',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|less|scss)(\?|$)/.test(id) || !hasRemoteUrl(code)) return null;
      return { code: stripRemoteUrls(code), map: null };
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        if (hasRemoteUrl(css)) file.source = stripRemoteUrls(css);
      }
    },
  };
}
