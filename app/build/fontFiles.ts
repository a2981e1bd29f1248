import type { Plugin } from 'vite';

// A font written into a style sheet: url(data:font/woff2;base64,…)
const INLINE_FONT =
  /url\(\s*(['"]?)data:(?:font|application)\/(woff2|woff|ttf|otf)(?:;[^;,)]*)*;base64,([A-Za-z0-9+/=]+)\1\s*\)/g;

/**
 * Moves fonts written into the CSS (Vant's icon font, 34 KB of base64) into files of their own:
 * a style sheet blocks the first paint until it has arrived, while a font file is fetched only
 * when a screen shows one of its glyphs, and is then kept like every hashed file.
 */
export function fontFiles(): Plugin {
  let base = '/';
  return {
    name: 'vandrelo:font-files',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        if (!css.includes('base64,')) continue;
        file.source = css.replace(INLINE_FONT, (_all, _quote, ext: string, data: string) => {
          let fileName = emitted.get(data);
          if (!fileName) {
            const ref = this.emitFile({
              type: 'asset',
              name: `icon-font.${ext}`,
              source: Buffer.from(data, 'base64'),
            });
            fileName = this.getFileName(ref);
            emitted.set(data, fileName);
          }
          return `url(${base}${fileName})`;
        });
      }
    },
  };
}
