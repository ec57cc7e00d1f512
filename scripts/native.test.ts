// Checks the phone projects after `npm run cap:sync` (the `native` stage of `npm test` syncs
// first): what can be checked without Gradle or Xcode.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { root } from './lib/backend-process.mjs';

/**
 * Paths are relative to the repository root, so the working directory does not matter. A missing
 * file throws, which fails whichever test reads it.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const webBuild = 'dist/terravim/browser';
const androidMain = 'android/app/src/main';
const iosApp = 'ios/App/App';

function sourceFiles(dir: string): string[] {
  // The listing starts from an absolute path, so each hit is turned back into a root-relative one,
  // the form `read` expects.
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/** The Capacitor packages the app's code loads, statically or with import(). */
function importedPlugins(): Set<string> {
  const found = new Set<string>();
  for (const file of sourceFiles('src')) {
    // The capture stops at the next slash or quote, so an import of a subpath still yields the
    // bare package name, scope included. Only single-quoted specifiers match.
    for (const [, name] of read(file).matchAll(/(?:from\s+|import\()\s*'(@capacitor(?:-community)?\/[^/']+)/g)) found.add(name);
  }
  // The core package is the runtime, not a plugin. Left in, it would be reported as an import
  // without a matching plugin dependency.
  found.delete('@capacitor/core');
  return found;
}

/** The dependencies that are Capacitor plugins (their package says so under "capacitor"). */
function pluginDependencies(): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies).filter((name) => {
    const pkg = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } };
    // Both platforms are required: a plugin that supports only one is left out here, and importing
    // it then fails the registration test.
    return Boolean(pkg.capacitor?.android && pkg.capacitor?.ios);
  });
}

/** The string value of each key of an Info.plist (only its <string> entries). */
function plistStrings(text: string): Map<string, string> {
  // A key pairs up only when its `<string>` follows directly, so keys holding arrays or booleans
  // are skipped. If a key repeats, the last value wins.
  return new Map([...text.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map(([, key, value]) => [key, value]));
}

describe('the phone projects after a sync', () => {
  it.each([
    ['android', `${androidMain}/assets/public`],
    ['ios', `${iosApp}/public`],
  ])('%s holds the current web build', (_platform, folder) => {
    // A stale copy whose page differs from the build fails here, before the file lists are
    // compared.
    expect(read(`${folder}/index.html`)).toBe(read(`${webBuild}/index.html`));
    // Every file of the build made it, the lazily loaded screens' chunks included (the sync
    // adds Cordova's two scripts of its own).
    const copied = new Set(readdirSync(join(root, folder), { recursive: true }).map(String));
    // Compared by path only and in one direction: extra files in the copy are fine, and a failure
    // lists the ones that are missing.
    const built = readdirSync(join(root, webBuild), { recursive: true }).map(String);
    expect(built.filter((file) => !copied.has(file))).toEqual([]);
  });

  it('registers every Capacitor plugin the app loads, and every plugin it depends on, on both platforms', () => {
    const plugins = pluginDependencies();
    // An import fails here if its package is absent from `dependencies`, for instance when it is
    // only a dev dependency.
    expect([...importedPlugins()].filter((name) => !plugins.includes(name))).toEqual([]);

    const android = (JSON.parse(read(`${androidMain}/assets/capacitor.plugins.json`)) as { pkg: string }[]).map((p) => p.pkg);
    const gradle = read('android/capacitor.settings.gradle');
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of plugins) {
      expect(android, name).toContain(name);
      // Each path is relative to the file that holds it: one level up from `android`, three up
      // from `ios/App/CapApp-SPM`.
      expect(gradle, name).toContain(`'../node_modules/${name}/android'`);
      expect(swiftPackage, name).toContain(`path: "../../../node_modules/${name}"`);
    }
  });

  it('leaves the committed projects as they are and keeps what it writes out of git', () => {
    // Porcelain output is empty only when nothing is modified, staged or untracked, so uncommitted
    // edits of your own in these paths fail this too. Ignored files are not listed.
    const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios', 'capacitor.config.ts'], { cwd: root, encoding: 'utf8' });
    expect(changed).toBe('');
    const written = [
      `${androidMain}/assets/public/index.html`,
      `${androidMain}/assets/capacitor.config.json`,
      `${androidMain}/res/values/build_settings.xml`,
      'android/app/google-services.json',
      `${iosApp}/public/index.html`,
      `${iosApp}/capacitor.config.json`,
      `${iosApp}/GoogleService-Info.plist`,
      'ios/build-settings.xcconfig',
    ];
    const ignored = written.filter((path) => {
      try {
        // Exits with 0 for an ignored path and non-zero otherwise, which `execFileSync` turns into
        // an exception. A tracked file does not count as ignored, even if a pattern matches it.
        execFileSync('git', ['check-ignore', '-q', path], { cwd: root });
        return true;
      } catch {
        return false;
      }
    });
    // Comparing with the full list makes a failure name the paths git would pick up.
    expect(ignored).toEqual(written);
  });
});

describe('permissions and settings of the phone projects', () => {
  it('Android asks only for what the app uses, and every key the manifest names is defined', () => {
    const manifest = read(`${androidMain}/AndroidManifest.xml`);
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map(([, p]) => p);
    // An exact list: an added permission fails just like a removed one. Sorting makes the
    // manifest's order irrelevant.
    expect(permissions.sort()).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET']);

    // All value files are searched as one text, because a string may be defined in any of them,
    // the generated `build_settings.xml` included.
    const values = readdirSync(join(root, androidMain, 'res/values'))
      .map((file) => read(`${androidMain}/res/values/${file}`))
      .join('\n');
    const referenced = [...manifest.matchAll(/@string\/(\w+)/g)].map(([, name]) => name);
    expect(referenced).toEqual(expect.arrayContaining(['google_maps_key', 'facebook_app_id', 'facebook_client_token']));
    for (const name of referenced) expect(values, name).toContain(`<string name="${name}"`);
  });

  it('iOS explains each permission in Portuguese and defines the settings Info.plist reads', () => {
    const plist = read(`${iosApp}/Info.plist`);
    const strings = plistStrings(plist);
    const usages = [...strings.keys()].filter((key) => /^NS\w+UsageDescription$/.test(key)).sort();
    // Photos are only read, never saved: no text for adding to the library.
    expect(usages).toEqual(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription']);
    // The text must start with the app's name, mention one of the three subjects and end with a
    // full stop.
    for (const key of usages) expect(strings.get(key)).toMatch(/^O Terravim .*(câmera|localização|fotos).*\.$/);

    const settings = read('ios/build-settings.xcconfig');
    // For each `$(TERRAVIM_...)` reference, some line of the settings must start with that name
    // and ` = `; the `m` flag lets `^` match at every line.
    for (const [, name] of plist.matchAll(/\$\((TERRAVIM_\w+)\)/g)) expect(settings).toMatch(new RegExp(`^${name} = `, 'm'));
    // The question mark makes the include optional, so Xcode accepts a checkout where the
    // git-ignored settings file does not exist yet.
    for (const config of ['ios/debug.xcconfig', 'ios/release.xcconfig']) expect(read(config)).toContain('#include? "build-settings.xcconfig"');
  });
});

describe('the installable web app', () => {
  // Read while the tests are being collected, so without a web build the whole file fails, not
  // just one test.
  const manifest = JSON.parse(read(`${webBuild}/manifest.webmanifest`)) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    scope: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };

  it('is linked from the page and names the app, its green and a standalone window', () => {
    expect(read(`${webBuild}/index.html`)).toContain('<link rel="manifest" href="manifest.webmanifest">');
    // Takes the first declaration in the theme. The comparison below is case-sensitive, so both
    // files must write the colour the same way.
    const primary = /--ion-color-primary:\s*(#[0-9a-f]{6})/i.exec(read('src/theme/variables.scss'))?.[1];
    expect(manifest).toMatchObject({ name: 'Terravim', display: 'standalone', theme_color: primary });
    expect(manifest.short_name).toBeTruthy();
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    // Relative, so the app installs from whatever address serves it.
    for (const url of [manifest.start_url, manifest.scope]) expect(url).toMatch(/^\.\//);
  });

  it('lists icons that exist in the build with the size it claims, maskable and 192/512 among them', async () => {
    for (const icon of manifest.icons) {
      const file = join(root, webBuild, icon.src);
      expect(existsSync(file), icon.src).toBe(true);
      const { width, height, format } = await sharp(file).metadata();
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      expect(`image/${format}`, icon.src).toBe(icon.type);
    }
    // An icon without a purpose counts as `any`, and one marked `any maskable` counts for both.
    const sizes = (purpose: string) => manifest.icons.filter((i) => (i.purpose ?? 'any').split(' ').includes(purpose)).map((i) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).not.toEqual([]);
  });
});
