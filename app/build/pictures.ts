import { fileURLToPath } from 'node:url';
import type { PluginOption } from 'vite';
import { imagetools } from 'vite-imagetools';

/** The app's pictures at their fixed addresses (/static/…), the sources of their sized copies. */
export const staticPictures = fileURLToPath(new URL('../public/static', import.meta.url));

/**
 * `import x from '@static/tabs/home.png?w=25;50;75&format=webp&as=srcset'`: copies of a shipped
 * picture at the sizes its slot needs, made by sharp at build time and named by their content.
 * The picture itself stays at its address as the fallback.
 */
export function pictures(): PluginOption[] {
  return [
    {
      name: 'vandrelo:static-pictures',
      config: () => ({ resolve: { alias: { '@static': staticPictures } } }),
    },
    // the sources live in public/, which imagetools leaves alone unless told otherwise
    imagetools({ exclude: [] }),
  ];
}
