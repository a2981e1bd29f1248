// Compiles the server (and the contract it imports) to one JavaScript file for `node`:
//   npx tsx server/scripts/build.ts [outdir]     (default server/dist)
// Packages stay imports of node_modules (native drivers among them); our TypeScript is bundled.
// The output folder must sit directly in server/, as src/ does: the server finds the repository
// (assets, the built app, data/) two folders above its own file.
import { rmSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleForNode } from './bundle';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outdir = resolve(process.argv[2] ?? resolve(serverDir, 'dist'));
if (dirname(outdir) !== serverDir) {
  console.error(`The server's build goes into a folder of server/, not ${outdir}.`);
  process.exit(1);
}

rmSync(outdir, { recursive: true, force: true });
const bytes = await bundleForNode(resolve(serverDir, 'src/server.ts'), { outdir });
console.log(`Server built into ${relative(process.cwd(), outdir) || '.'} (${Math.round(bytes / 1024)} KB).`);
