// Compiles the server (and the contract it imports) to one JavaScript file for `node`:
//   npx tsx server/scripts/build.ts [outdir]     (default server/dist)
// Packages stay imports of node_modules (native drivers among them); our TypeScript is bundled.
// The output folder must sit directly in server/, as src/ does: the server finds the repository
// (assets, the built app, data/) two folders above its own file.
import { rmSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outdir = resolve(process.argv[2] ?? resolve(serverDir, 'dist'));
if (dirname(outdir) !== serverDir) {
  console.error(`The server's build goes into a folder of server/, not ${outdir}.`);
  process.exit(1);
}

/** Every bare import is a package to load at run time, except our workspace's TypeScript ones. */
const packagesStayExternal: Plugin = {
  name: 'packages-stay-external',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@vandrelo/') ? undefined : { path: args.path, external: true },
    );
  },
};

rmSync(outdir, { recursive: true, force: true });
const result = await build({
  entryPoints: [resolve(serverDir, 'src/server.ts')],
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [packagesStayExternal],
  metafile: true,
});
const bytes = Object.values(result.metafile.outputs).reduce((n, o) => n + o.bytes, 0);
console.log(`Server built into ${relative(process.cwd(), outdir) || '.'} (${Math.round(bytes / 1024)} KB).`);
