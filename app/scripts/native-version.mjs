// Writes the app's one version (app/package.json: `version`, `versionCode`) into both native
// shells, whose own settings are what the installed app reports. Run by `npm run native:sync`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const here = new URL('..', import.meta.url).pathname;

/** The shells' texts with their version settings replaced; anything else is left as it was. */
export function withVersion({ gradle, pbxproj }, { version, versionCode }) {
  if (!/^\d+(\.\d+){0,2}$/.test(version)) throw new Error(`app version must be digits and dots: ${version}`);
  if (!Number.isInteger(versionCode) || versionCode < 1)
    throw new Error(`versionCode must be a whole number: ${versionCode}`);
  const replaced = (text, re, by, what) => {
    if (!re.test(text)) throw new Error(`no ${what} to set`);
    return text.replace(re, by);
  };
  return {
    gradle: replaced(
      replaced(gradle, /(\bversionCode )\d+/g, `$1${versionCode}`, 'versionCode'),
      /(\bversionName )"[^"]*"/g,
      `$1"${version}"`,
      'versionName',
    ),
    pbxproj: replaced(
      replaced(pbxproj, /(\bMARKETING_VERSION = )[^;]+;/g, `$1${version};`, 'MARKETING_VERSION'),
      /(\bCURRENT_PROJECT_VERSION = )[^;]+;/g,
      `$1${versionCode};`,
      'CURRENT_PROJECT_VERSION',
    ),
  };
}

export const shellPaths = {
  gradle: 'android/app/build.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
};

if (import.meta.url === `file://${process.argv[1]}`) {
  const pkg = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8'));
  const read = (path) => readFileSync(join(here, path), 'utf8');
  const next = withVersion({ gradle: read(shellPaths.gradle), pbxproj: read(shellPaths.pbxproj) }, pkg);
  for (const [key, path] of Object.entries(shellPaths)) writeFileSync(join(here, path), next[key]);
  console.log(`native shells at ${pkg.version} (${pkg.versionCode})`);
}
