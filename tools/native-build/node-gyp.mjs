#!/usr/bin/env node
// Linked as node_modules/.bin/node-gyp, ahead of npm's own on the PATH of install scripts. Those
// scripts run on the project's Node (node_modules/.bin/node), so a native addon is compiled
// against that Node's headers, not against the `nodedir` the machine's npm config names (the
// machine's Node): built for one and loaded by the other, it would not load.
import { spawnSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const env = { ...process.env };
const prefix = dirname(dirname(process.execPath));
if (existsSync(join(prefix, 'include/node/common.gypi'))) {
  // node-gyp lets npm_config_* outrank its own flags, whatever their case
  for (const key of Object.keys(env)) if (/^npm_config_nodedir$/i.test(key)) delete env[key];
  env.npm_config_nodedir = prefix;
}
// npm's own node-gyp: npm names it to every script it runs (its `node-gyp` setting)
const gyp = process.env.npm_config_node_gyp;
if (!gyp || !existsSync(gyp) || realpathSync(gyp) === realpathSync(fileURLToPath(import.meta.url))) {
  console.error('node-gyp: run it through npm (npm rebuild, npm exec node-gyp …)');
  process.exit(1);
}
const run = spawnSync(process.execPath, [gyp, ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
