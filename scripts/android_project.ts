// Checks that the committed Android project matches package.json without running a sync: every
// Capacitor plugin of the dependencies is included in android/capacitor.settings.gradle and built
// into the app by android/app/capacitor.build.gradle (and nothing else is), and the app's minSdk
// covers what each plugin declares. Run by `npm run lint`; `npx cap sync android` mends a drift.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface CapacitorPlugin {
  /** The npm package. */
  name: string;
  /** The Gradle project the Capacitor CLI names it by: "@capacitor/app" → "capacitor-app". */
  gradleProject: string;
  /** The folder of its Android library, relative to the package. */
  androidDir: string;
}

type PackageJson = {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string } };
};

const readJson = (path: string): PackageJson => JSON.parse(readFileSync(path, 'utf8')) as PackageJson;

/** The Gradle project name the Capacitor CLI gives a package. */
export function gradleProjectOf(packageName: string): string {
  return packageName.replace(/^@/, '').replace(/\//g, '-');
}

/**
 * The dependencies (development ones too, as the CLI looks at both) that are Capacitor plugins
 * with an Android part: a "capacitor.android.src" entry in the package's own package.json. The
 * core libraries (@capacitor/core, @capacitor/android, @capacitor/cli) have none.
 */
export function capacitorPlugins(root: string): CapacitorPlugin[] {
  const pkg = readJson(join(root, 'package.json'));
  const plugins: CapacitorPlugin[] = [];
  const names = new Set([...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})]);
  for (const name of [...names].sort()) {
    const file = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) throw new Error(`${name} is not installed: run npm ci`);
    const src = readJson(file).capacitor?.android?.src;
    if (src) plugins.push({ name, gradleProject: gradleProjectOf(name), androidDir: src });
  }
  return plugins;
}

/** The Gradle projects `include`d by capacitor.settings.gradle, the Capacitor library aside. */
export function includedProjects(settingsGradle: string): string[] {
  return [...settingsGradle.matchAll(/^include ':([^']+)'/gm)]
    .map((m) => m[1]!)
    .filter((p) => p !== 'capacitor-android');
}

/** The projects capacitor.build.gradle builds into the app. */
export function appProjects(buildGradle: string): string[] {
  return [...buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]!);
}

/**
 * The minSdk a Gradle file declares: `minSdkVersion 26`, the fallback of
 * `minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 26`, or a
 * variable `minSdkVersion = 26`; undefined when it names none.
 */
export function declaredMinSdk(gradle: string): number | undefined {
  const values = [
    ...gradle.matchAll(/minSdk(?:Version)?\s*(?:=\s*)?(?:[^\n:]*\?[^\n:]*:\s*)?(\d+)\s*$/gm),
  ].map((m) => Number(m[1]));
  return values.length ? Math.max(...values) : undefined;
}

/** What a plugin asks of the app's minSdk: the highest value its build files declare. */
export function pluginMinSdk(root: string, plugin: CapacitorPlugin): number | undefined {
  const dir = join(root, 'node_modules', plugin.name, plugin.androidDir);
  const values = ['build.gradle', 'variables.gradle']
    .map((f) => join(dir, f))
    .filter((f) => existsSync(f))
    .map((f) => declaredMinSdk(readFileSync(f, 'utf8')))
    .filter((v): v is number => v !== undefined);
  return values.length ? Math.max(...values) : undefined;
}

/** Every way the Android project has drifted from package.json; empty when it has not. */
export function androidDrift(root: string): string[] {
  const problems: string[] = [];
  const plugins = capacitorPlugins(root);
  const wanted = plugins.map((p) => p.gradleProject).sort();
  const lists: [string, string[]][] = [
    [
      'android/capacitor.settings.gradle',
      includedProjects(readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8')),
    ],
    [
      'android/app/capacitor.build.gradle',
      appProjects(readFileSync(join(root, 'android/app/capacitor.build.gradle'), 'utf8')),
    ],
  ];
  for (const [file, listed] of lists) {
    for (const project of wanted.filter((p) => !listed.includes(p)))
      problems.push(`${file} lacks the plugin ${plugins.find((p) => p.gradleProject === project)?.name}`);
    for (const project of listed.filter((p) => !wanted.includes(p)))
      problems.push(`${file} has ${project}, which package.json does not depend on`);
  }
  const appMinSdk = declaredMinSdk(readFileSync(join(root, 'android/variables.gradle'), 'utf8'));
  if (appMinSdk === undefined) problems.push('android/variables.gradle declares no minSdkVersion');
  else
    for (const plugin of plugins) {
      const needs = pluginMinSdk(root, plugin);
      if (needs !== undefined && needs > appMinSdk)
        problems.push(`minSdkVersion ${appMinSdk} is below the ${needs} that ${plugin.name} declares`);
    }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const problems = androidDrift(root);
  if (problems.length) {
    console.error('The Android project does not match package.json:');
    for (const line of problems) console.error(`  - ${line}`);
    console.error(
      'Run "npm run build && npx cap sync android" and commit android/ (and mend minSdkVersion).',
    );
    process.exit(1);
  }
}
