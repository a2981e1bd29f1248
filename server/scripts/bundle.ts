// The one way our TypeScript is compiled for `node`: the server's build script, the bench and the
// scale tests all call it, so what they run is what production runs.
import { build, type Plugin } from 'esbuild';

/** Every bare import is a package to load at run time, except our workspace's TypeScript ones. */
const packagesStayExternal: Plugin = {
  name: 'packages-stay-external',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@vandrelo/') ? undefined : { path: args.path, external: true },
    );
  },
};

/**
 * Bundles `entry` into one ESM file (`outfile`, or `<outdir>/<entry name>.js`) with a source map;
 * answers the bytes written.
 */
export async function bundleForNode(
  entry: string,
  out: { outdir: string } | { outfile: string },
): Promise<number> {
  const result = await build({
    entryPoints: [entry],
    ...out,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [packagesStayExternal],
    metafile: true,
  });
  return Object.values(result.metafile.outputs).reduce((n, o) => n + o.bytes, 0);
}
