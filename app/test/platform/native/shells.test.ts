/*
 * Holds the committed Android and iOS projects to app/package.json by reading their files as text
 * and comparing what regular expressions pull out of them. The first suite works out from the
 * manifests of the dependencies which plug-ins each platform should list, then checks the lists,
 * the app's name and its orientation. The second compares the version across package.json, the
 * app's config and both shells, and runs the sync's rewrite on texts held in memory.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { config } from '../../../src/config';
// @ts-expect-error a plain script of the native sync, without type declarations
import { shellPaths, withVersion } from '../../../scripts/native-version.mjs';

// The committed Android and iOS projects name their plug-ins; `npm run native:sync` rewrites
// those lists from app/package.json. A plug-in added or removed without a sync fails here.

const app = join(__dirname, '../../..');
const read = (path: string) => readFileSync(join(app, path), 'utf8');
// where npm put each package: the app's own node_modules, or the workspace's
const manifestOf = (name: string) =>
  [join(app, 'node_modules', name), join(app, '..', 'node_modules', name)]
    .map((dir) => join(dir, 'package.json'))
    .find((path) => existsSync(path))!;

/** The Capacitor plug-ins among the app's dependencies, and the platforms each serves. */
function plugins() {
  // Only `dependencies` counts: a plug-in moved to devDependencies is no longer expected, and the
  // exact comparisons fail while a shell still lists it.
  const deps = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>);
  return deps.flatMap((name) => {
    const manifest = manifestOf(name);
    const cap = JSON.parse(readFileSync(manifest, 'utf8')).capacitor as
      | { android?: { src: string }; ios?: { src: string } }
      | undefined;
    // An empty array vanishes in flatMap, so ordinary libraries drop out here.
    if (!cap) return [];
    // Swift Package Manager takes only the plug-ins that ship a Package.swift
    return [
      {
        name,
        android: !!cap.android,
        ios: !!cap.ios && existsSync(join(dirname(manifest), 'Package.swift')),
      },
    ];
  });
}

/**
 * Order and repeats in the project files do not matter to the comparisons.
 */
const sorted = (names: Iterable<string>) => [...new Set(names)].sort();
/**
 * The pattern needs the g flag, or matchAll throws, and a first group that takes part in each
 * match.
 */
const matches = (text: string, re: RegExp) => sorted(Array.from(text.matchAll(re), (m) => m[1]!));

describe('native projects', () => {
  // Runs while the tests are being collected, so a dependency that is not installed fails the
  // whole file and not one test.
  const all = plugins();

  // Without this, finding no plug-ins at all could pass below as one empty list equal to another.
  it('finds the plug-ins of package.json', () => {
    expect(all.map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/preferences', '@capacitor/camera']),
    );
  });

  it('Android lists exactly the plug-ins of package.json', () => {
    const expected = sorted(all.filter((p) => p.android).map((p) => p.name));
    const gradle = read('android/capacitor.settings.gradle');
    expect(matches(gradle, /node_modules\/((?:@[^/]+\/)?[^/']+)\/android'/g)).toEqual(expected);
    const registered = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    expect(sorted(registered.map((p) => p.pkg))).toEqual(expected);
  });

  it('iOS lists exactly the plug-ins of package.json that Swift Package Manager takes', () => {
    const expected = sorted(all.filter((p) => p.ios).map((p) => p.name));
    const manifest = read('ios/App/CapApp-SPM/Package.swift');
    // Any number of `../` steps is accepted, so the package may sit in the app's node_modules or
    // the workspace's.
    expect(matches(manifest, /path: "(?:\.\.\/)+node_modules\/((?:@[^/]+\/)?[^/"]+)"/g)).toEqual(expected);
  });

  it('names the app "Vandrelo" and holds it upright on both', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Vandrelo</string>',
    );
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:screenOrientation="portrait"',
    );
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Vandrelo<\/string>/);
    // `[^<]*` lets the key carry a suffix such as `~ipad`. The lazy body stops at the first
    // `</array>`; a greedy one would swallow both lists as a single match.
    const orientations = plist.match(
      /<key>UISupportedInterfaceOrientations[^<]*<\/key>\s*<array>([\s\S]*?)<\/array>/g,
    )!;
    // The loop alone would not notice that one of the two lists had gone.
    expect(orientations).toHaveLength(2);
    for (const list of orientations)
      expect(matches(list, /<string>(\w+)<\/string>/g)).toEqual(['UIInterfaceOrientationPortrait']);
  });
});

describe('the installed version', () => {
  const pkg = JSON.parse(read('package.json')) as { version: string; versionCode: number };
  const gradle = read(shellPaths.gradle);
  const pbxproj = read(shellPaths.pbxproj);

  it('is the one of app/package.json in the app and in both shells', () => {
    expect({ versionName: config.versionName, versionCode: config.versionCode }).toEqual({
      versionName: pkg.version,
      versionCode: pkg.versionCode,
    });
    // `matches` drops repeats, so a single entry means that all occurrences agree; one that
    // differs would add a second entry.
    expect(matches(gradle, /\bversionName "([^"]*)"/g)).toEqual([pkg.version]);
    expect(matches(gradle, /\bversionCode (\d+)/g)).toEqual([String(pkg.versionCode)]);
    // every build configuration (Debug and Release) carries it
    expect(matches(pbxproj, /\bMARKETING_VERSION = ([^;]+);/g)).toEqual([pkg.version]);
    expect(matches(pbxproj, /\bCURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual([String(pkg.versionCode)]);
  });

  it('is written by the sync into both shells, leaving the rest as it was', () => {
    const next = withVersion({ gradle, pbxproj }, { version: '2.3.4', versionCode: 234 }) as {
      gradle: string;
      pbxproj: string;
    };
    expect(next.gradle).toContain('versionCode 234\n');
    expect(next.gradle).toContain('versionName "2.3.4"\n');
    expect(matches(next.pbxproj, /\bMARKETING_VERSION = ([^;]+);/g)).toEqual(['2.3.4']);
    expect(matches(next.pbxproj, /\bCURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(['234']);
    // Putting the real version back must restore both texts exactly, which shows up other edits.
    // This relies on the files carrying that version to begin with, as the test above checks.
    const back = withVersion(next, pkg) as { gradle: string; pbxproj: string };
    expect(back).toEqual({ gradle, pbxproj });
  });

  it.each([
    ['a version that is not digits and dots', { version: '1.1.1-beta', versionCode: 111 }],
    ['a versionCode that is not a whole number', { version: '1.1.1', versionCode: 1.5 }],
  ])('refuses %s', (_, version) => {
    expect(() => withVersion({ gradle, pbxproj }, version)).toThrow();
  });
});
