/*
 * Checks the Android project in the working tree against package.json, the installed plugins and
 * its own resource files. The slow check syncs a throwaway copy under git and expects no change,
 * while the drift checks spoil one file at a time in a small temporary folder and expect one exact
 * message. The remaining tests read gradle and manifest text with regular expressions, without
 * building anything. Plugin lists, the app's minSdk and the manifest are read while tests are
 * being collected, so a failed read there stops the file before any test runs.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { androidDrift, capacitorPlugins, declaredMinSdk, pluginMinSdk } from './android_project';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * The identity is passed on each call so that a commit works on a machine with no git user
 * configured. A non-zero exit throws, which fails the calling test or hook.
 */
const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', ...args], { cwd, encoding: 'utf8' });

/**
 * The installed packages beside a copy of the project. The sync writes each plugin's path as the
 * CLI resolves it (through links to where they lead), so the plugins and the Android library are
 * copied to sit where a checkout has them; every other package is a link.
 */
function installBeside(dir: string): void {
  const copied = new Set(['@capacitor/android', ...capacitorPlugins(root).map((p) => p.name)]);
  const modules = join(root, 'node_modules');
  mkdirSync(join(dir, 'node_modules'));
  for (const entry of readdirSync(modules)) {
    const names = entry.startsWith('@')
      ? readdirSync(join(modules, entry)).map((n) => `${entry}/${n}`)
      : [entry];
    // The scope folder has to be a real one: if it were a link, copied and linked packages could
    // not sit side by side in it.
    if (entry.startsWith('@')) mkdirSync(join(dir, 'node_modules', entry));
    for (const name of names) {
      if (copied.has(name))
        cpSync(join(modules, name), join(dir, 'node_modules', name), { recursive: true, dereference: true });
      else symlinkSync(join(modules, name), join(dir, 'node_modules', name));
    }
  }
}

/** A copy of the project as committed would be checked out: the tracked files of the tree (as
 * they are now), the installed packages beside them, and a stand-in build in dist/. */
function copyOfProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'android-sync-'));
  // With -z the names come unquoted and each ends in a NUL, so the split leaves an empty last item
  // that the filter drops.
  const tracked = git(
    root,
    'ls-files',
    '-z',
    '--',
    'android',
    'package.json',
    'capacitor.config.ts',
    '.gitignore',
  )
    .split('\0')
    .filter((f) => f !== '');
  // Contents come from the disk rather than from git, so uncommitted edits are tested too; a
  // tracked file deleted from the disk makes the copy throw.
  for (const file of tracked) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  installBeside(dir);
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  // This commit is the baseline that the status after the sync is compared with. The copied
  // .gitignore already applies here, so what it ignores is neither committed nor reported later.
  git(dir, 'init', '-q');
  git(dir, 'add', '-A');
  git(dir, 'commit', '-q', '-m', 'as committed');
  return dir;
}

describe('the Android project as committed', () => {
  let copy: string;
  beforeAll(() => {
    copy = copyOfProject();
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('is what a sync of package.json gives: a sync in a copy changes no file', () => {
    execFileSync(join(copy, 'node_modules', '.bin', 'cap'), ['sync', 'android'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    // Porcelain status prints a line for each changed, deleted or untracked file, so an empty text
    // means the sync left android/ alone. Changes outside that folder don't count.
    expect(git(copy, 'status', '--porcelain', '--', 'android')).toBe('');
  });

  it('matches package.json with no drift, so the lint step passes', () => {
    expect(androidDrift(root)).toEqual([]);
  });

  // Each row gives a title, the file to spoil, the edit and the exact message expected. An edit
  // whose pattern no longer matches returns the text unchanged, so no drift arises and the row
  // fails instead of passing unnoticed.
  it.each([
    [
      'a plugin missing from the settings',
      'android/capacitor.settings.gradle',
      (s: string) => s.replace(/include ':capacitor-haptics'\n.*\n/, ''),
      'android/capacitor.settings.gradle lacks the plugin @capacitor/haptics',
    ],
    [
      'a plugin not built into the app',
      'android/app/capacitor.build.gradle',
      (s: string) => s.replace("    implementation project(':capacitor-haptics')\n", ''),
      'android/app/capacitor.build.gradle lacks the plugin @capacitor/haptics',
    ],
    [
      'a plugin package.json no longer has',
      'android/app/capacitor.build.gradle',
      (s: string) =>
        s.replace('dependencies {', "dependencies {\n    implementation project(':capacitor-camera')"),
      'android/app/capacitor.build.gradle has capacitor-camera, which package.json does not depend on',
    ],
    [
      'a minSdk below a plugin’s',
      'android/variables.gradle',
      (s: string) => s.replace(/minSdkVersion = \d+/, 'minSdkVersion = 23'),
      'minSdkVersion 23 is below the 26 that @capacitor/inappbrowser declares',
    ],
  ])('finds the drift of %s without a sync', (_, file, spoil, problem) => {
    const drifted = mkdtempSync(join(tmpdir(), 'android-drift-'));
    try {
      for (const part of [
        'package.json',
        'android/capacitor.settings.gradle',
        'android/app/capacitor.build.gradle',
        'android/variables.gradle',
      ])
        cpSync(join(root, part), join(drifted, part), { recursive: true });
      // The packages are only read here, so one link to the whole folder is enough. Removing the
      // temporary folder later deletes the link, not the packages it leads to.
      symlinkSync(join(root, 'node_modules'), join(drifted, 'node_modules'), 'dir');
      writeFileSync(join(drifted, file), spoil(readFileSync(join(drifted, file), 'utf8')));
      expect(androidDrift(drifted)).toEqual([problem]);
    } finally {
      rmSync(drifted, { recursive: true, force: true });
    }
  });
});

describe('minSdk', () => {
  // The first row must skip the condition and take the fallback 26; the third must not pick up the
  // 35 of compileSdkVersion, and the last gives undefined because compileSdk alone declares no
  // minimum.
  it.each([
    ["minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 26", 26],
    ['    minSdkVersion 24', 24],
    ['ext {\n    minSdkVersion = 26\n    compileSdkVersion = 35\n}', 26],
    ['minSdk 28', 28],
    ['compileSdk 35', undefined],
  ])('reads %j as %s', (gradle, expected) => expect(declaredMinSdk(gradle)).toBe(expected));

  const appMinSdk = declaredMinSdk(read('android/variables.gradle'))!;
  it.each(capacitorPlugins(root).map((p) => [p.name, p] as const))(
    'the app’s minSdk covers %s',
    (_, plugin) => {
      const needs = pluginMinSdk(root, plugin);
      // Checked first so that a plugin without a readable minSdk fails with this message rather
      // than in the comparison below, where equal values pass.
      expect(needs, 'the plugin declares a minSdk').toBeDefined();
      expect(appMinSdk).toBeGreaterThanOrEqual(needs!);
    },
  );
});

describe('the manifest', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // `[^>]*` keeps the search inside the opening application tag. The result is undefined when the
  // attribute is absent.
  const attribute = (name: string) => new RegExp(`<application[^>]*\\s${name}="([^"]*)"`).exec(manifest)?.[1];
  // Sorted, so the order in the manifest doesn't matter, but duplicates stay and would fail an
  // exact comparison.
  const permissionsOf = (xml: string) =>
    [...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]!).sort();

  it('asks for the network, its state and the camera, nothing more', () => {
    expect(permissionsOf(manifest)).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
  });

  // What the plugins add to the app's merged manifest, each for what it does.
  const fromPlugins: Record<string, string> = {
    'android.permission.ACCESS_NETWORK_STATE': 'connectivity reports, analytics',
    'android.permission.INTERNET': 'sign-in, analytics',
    'android.permission.WAKE_LOCK': 'analytics sends its events in the background',
    'android.permission.VIBRATE': 'the scan verdict’s vibration',
    'android.permission.USE_CREDENTIALS': 'Google sign-in',
    'com.google.android.gms.permission.AD_ID': 'Google sign-in’s play services',
  };
  it('gets from its plugins only the permissions known above', () => {
    // Maps each permission to the plugins that ask for it, so a failure names where an unknown one
    // comes from.
    const added = new Map<string, string[]>();
    for (const plugin of capacitorPlugins(root)) {
      const file = join(root, 'node_modules', plugin.name, plugin.androidDir, 'src/main/AndroidManifest.xml');
      let xml = '';
      try {
        xml = readFileSync(file, 'utf8');
      } catch {
        // A plugin with no readable manifest at this path adds nothing to the list.
        continue;
      }
      for (const permission of permissionsOf(xml))
        added.set(permission, [...(added.get(permission) ?? []), plugin.name]);
    }
    // Only the keys of `fromPlugins` count. A listed permission that no plugin asks for any more
    // still passes.
    const unknown = [...added].filter(([permission]) => !(permission in fromPlugins));
    expect(unknown).toEqual([]);
  });

  it('keeps the app’s data out of backups and device transfers', () => {
    expect(attribute('android:allowBackup')).toBe('false');
    const rulesName = /^@xml\/(.+)$/.exec(attribute('android:dataExtractionRules') ?? '')?.[1];
    expect(rulesName).toBeDefined();
    const rules = read(`android/app/src/main/res/xml/${rulesName}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section yields an empty body, hence no exclusions, and fails against the five
      // domains expected.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="([^"]+)"/g)].map((m) => m[1]).sort();
      expect(excluded, section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(body, section).not.toContain('<include');
    }
  });

  it.each([
    ['release (main)', 'android/app/src/main/res/xml', 'false'],
    ['debug', 'android/app/src/debug/res/xml', 'true'],
  ])('clear-text HTTP in %s builds: %s', (_, dir, permitted) => {
    // The manifest names one resource, so both folders must hold a file of that same name.
    const name = /^@xml\/(.+)$/.exec(attribute('android:networkSecurityConfig') ?? '')?.[1];
    expect(name).toBeDefined();
    const config = read(`${dir}/${name}.xml`);
    expect(config).toMatch(new RegExp(`<base-config cleartextTrafficPermitted="${permitted}"`));
    // In release builds no narrower rule may switch clear text back on; the debug row checks only
    // the base setting.
    if (permitted === 'false') expect(config).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(attribute('android:usesCleartextTraffic')).toBeUndefined();
  });
});
