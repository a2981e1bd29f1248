import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The files one screen's chunk needs beyond the entry: the chunk, the chunks it imports
 * statically, and their CSS.
 */
export function screenFiles(bundle: OutputBundle, screenModule: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const screen = chunks.find((c) => c.facadeModuleId?.endsWith(screenModule));
  if (!screen) throw new Error(`no chunk for ${screenModule}`);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  const walk = (c: OutputChunk | undefined, into: Set<string>) => {
    if (!c || into.has(c.fileName)) return;
    into.add(c.fileName);
    for (const name of c.imports) walk(byName.get(name), into);
  };
  for (const entry of chunks.filter((c) => c.isEntry)) walk(entry, loaded);
  const needed = new Set<string>();
  walk(screen, needed);
  const js = [...needed].filter((name) => !loaded.has(name));
  const css = js.flatMap((name) => [...(byName.get(name)!.viteMetadata?.importedCss ?? [])]);
  return { js, css };
}

/**
 * The first screen's chunks are asked for by the page itself, beside the entry, instead of after
 * the entry has run (page → entry → screen is a chain of round trips on a phone network).
 */
export function preloadScreen(screenModule: string): Plugin {
  let base = '/';
  return {
    name: 'vandrelo:preload-screen',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const { js, css } = screenFiles(ctx.bundle, screenModule);
        const tags: HtmlTagDescriptor[] = [
          ...js.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...css.map((file) => ({
            tag: 'link',
            // crossorigin as Vite's loader asks for it later: a request of another mode would
            // miss this one in the cache
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
