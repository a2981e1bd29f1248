import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../../src/config';

// npm installs the project's Node for this platform, where one is listed, and the scripts run
// on it (node_modules/.bin comes first on their PATH); elsewhere the machine's Node runs them.
const root = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as {
  optionalDependencies?: Record<string, string>;
};
const listed = root.optionalDependencies?.[`node-${process.platform}-${process.arch}`];

describe('the runtime', () => {
  it.skipIf(!listed)('is the Node the project installs, not the machine’s', () => {
    console.log(`runtime: Node ${process.version} (${process.execPath})`);
    expect(process.version).toBe(`v${listed}`);
    expect(process.execPath).toBe(
      join(repoRoot, `node_modules/node-${process.platform}-${process.arch}/bin/node`),
    );
  });

  it('loads the SQLite addon, built for this Node', () => {
    const db = new Database(':memory:');
    expect(db.prepare('SELECT 1 + 1 AS two').get()).toEqual({ two: 2 });
    db.close();
  });
});
