#!/usr/bin/env node
// Linked as node_modules/.bin/node-gyp, ahead of npm's own on the PATH of install scripts. Those
// scripts run on the project's Node (node_modules/.bin/node), so a native addon is compiled
// against that Node's headers, not against the `nodedir` the machine's npm config names (the
// machine's Node): built for one and loaded by the other, it would not load.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const env = { ...process.env };
const prefix = dirname(dirname(process.execPath));
if (existsSync(join(prefix, 'include/node/common.gypi'))) {
  // node-gyp lets npm_config_* outrank its own flags, whatever their case
  for (const key of Object.keys(env)) if (/^npm_config_nodedir$/i.test(key)) delete env[key];
  env.npm_config_nodedir = prefix;
}
// the node-gyp of the npm that runs the script
const npm = process.env.npm_execpath;
if (!npm) {
  console.error('node-gyp: run it through npm (npm rebuild, npm exec node-gyp …)');
  process.exit(1);
}
const gyp = createRequire(npm).resolve('node-gyp/bin/node-gyp.js');
const run = spawnSync(process.execPath, [gyp, ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
