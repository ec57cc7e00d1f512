// Checks the phone projects after `npm run cap:sync` (the `native` stage of `npm test` syncs
// first): what can be checked without Gradle or Xcode.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { root } from './lib/backend-process.mjs';
import { ANDROID_FRAMEWORK, SIGNING_CHECK_SETTING } from './lib/android-tools.mjs';

const read = (path: string) => readFileSync(join(root, path), 'utf8');
const webBuild = 'dist/terravim/browser';
/**
 * Matches by the end of the name: main.js.br and main.js.gz count, main.js does not. There is no g
 * flag, because test() would then remember its position from one file name to the next and skip
 * matches.
 */
const COMPRESSED_COPY = /\.(?:br|gz)$/;
const androidMain = 'android/app/src/main';
const iosApp = 'ios/App/App';

/**
 * Walks the folder at every depth and returns paths relative to the root, the form that read
 * expects. Tests are left out, so a plugin that only a test imports does not count as loaded by
 * the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/** The Capacitor packages the app's code loads, statically or with import(). */
function importedPlugins(): Set<string> {
  const found = new Set<string>();
  for (const file of sourceFiles('src')) {
    for (const [, name] of read(file).matchAll(/(?:from\s+|import\()\s*'(@capacitor(?:-community)?\/[^/']+)/g)) found.add(name);
  }
  // The core package is the runtime that plugins build on, not a plugin. Left in, it would be
  // reported as missing from the plugin dependencies.
  found.delete('@capacitor/core');
  return found;
}

/** The dependencies that are Capacitor plugins (their package says so under "capacitor"). */
function pluginDependencies(): string[] {
  // Only "dependencies" is looked at, not "devDependencies". Each package's own package.json is
  // read from node_modules, so a package that is listed but not installed makes this throw.
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies).filter((name) => {
    const pkg = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } };
    // Both platforms must be declared. A package with only one of them is left out here, so
    // importing it in the app fails the plugin test.
    return Boolean(pkg.capacitor?.android && pkg.capacitor?.ios);
  });
}

/** The string value of each key of an Info.plist (only its <string> entries). */
function plistStrings(text: string): Map<string, string> {
  // A key counts only when a <string> follows it directly, with nothing but white space between;
  // one followed by <array> or <true/> gets no entry. Nesting is ignored, and of two equal keys
  // the later one wins.
  return new Map([...text.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map(([, key, value]) => [key, value]));
}

describe('the phone projects after a sync', () => {
  it.each([
    ['android', `${androidMain}/assets/public`],
    ['ios', `${iosApp}/public`],
  ])('%s holds the current web build, without the web server\'s compressed copies', (_platform, folder) => {
    // The page is compared by content, the other files below by name only.
    expect(read(`${folder}/index.html`)).toBe(read(`${webBuild}/index.html`));
    // Every file of the build made it, the lazily loaded screens' chunks included (the sync
    // adds Cordova's two scripts of its own).
    const copied = readdirSync(join(root, folder), { recursive: true }).map(String);
    const built = readdirSync(join(root, webBuild), { recursive: true }).map(String);
    // Makes sure the build has compressed copies at all. Without them, the last check would pass
    // without showing that the sync leaves them out.
    expect(built.filter((file) => COMPRESSED_COPY.test(file))).not.toEqual([]);
    // Checked in one direction only, since the copy may hold more files than the build. Comparing
    // the filtered list with an empty one makes a failure print the names of the missing files.
    expect(built.filter((file) => !COMPRESSED_COPY.test(file) && !copied.includes(file))).toEqual([]);
    expect(copied.filter((file) => COMPRESSED_COPY.test(file))).toEqual([]);
  });

  it('registers every Capacitor plugin the app loads, and every plugin it depends on, on both platforms', () => {
    const plugins = pluginDependencies();
    // Imported packages must be among the plugin dependencies, but not the other way round: a
    // plugin that is installed and never imported is still checked on both platforms below.
    expect([...importedPlugins()].filter((name) => !plugins.includes(name))).toEqual([]);

    const android = (JSON.parse(read(`${androidMain}/assets/capacitor.plugins.json`)) as { pkg: string }[]).map((p) => p.pkg);
    const gradle = read('android/capacitor.settings.gradle');
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    // A package the sync links (to keep its Swift package's name apart) counts where its link leads.
    const swiftPaths = [...swiftPackage.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"/g)].map(([, path]) =>
      realpathSync(resolve(root, 'ios/App/CapApp-SPM', path)),
    );
    // Each plugin has to appear in three places: the list the Android app carries, the Gradle
    // settings and the Swift package. The name is passed as the message, so a failure tells which
    // plugin is missing.
    for (const name of plugins) {
      expect(android, name).toContain(name);
      expect(gradle, name).toContain(`'../node_modules/${name}/android'`);
      // Both sides are resolved to real paths, so a plugin reached through a link under symlinks
      // compares equal to its folder in node_modules. The paths in Package.swift are relative to
      // that file's own folder.
      expect(swiftPaths, name).toContain(realpathSync(join(root, 'node_modules', name)));
    }
  });

  it('includes the native sign-in SDKs the app calls: phone and Google through Firebase, Facebook through its own plugin', () => {
    const config = JSON.parse(read(`${androidMain}/assets/capacitor.config.json`)) as { plugins: Record<string, Record<string, unknown>> };
    // The whole object is compared, so an added provider or option fails here as well as a missing
    // one.
    expect(config.plugins['FirebaseAuthentication']).toEqual({ skipNativeAuth: true, providers: ['phone', 'google.com'] });
    // Google's SDK is optional in the plugin on both platforms; Facebook's would come twice.
    expect(read('android/variables.gradle')).toMatch(/^\s*rgcfaIncludeGoogle = true$/m);
    // The name must not occur at all; even a line that sets it to false would fail.
    expect(read('android/variables.gradle')).not.toContain('rgcfaIncludeFacebook');
    expect(read('ios/App/CapApp-SPM/Package.swift')).toMatch(/name: "CapacitorFirebaseAuthentication", path: "[^"]+", traits: \["Google"\]/);
    expect(read(`${androidMain}/assets/capacitor.plugins.json`)).toContain('@capacitor-community/facebook-login');
  });

  it('leaves the release signing settings out of everything it writes', () => {
    const secret = process.env[SIGNING_CHECK_SETTING];
    // Has to come before the search: every file contains the empty string, so an empty value would
    // report them all, and an unset one could not be searched for.
    expect(secret, `run through npm test -- native, which syncs with ${SIGNING_CHECK_SETTING} set`).toBeTruthy();
    const written = [`${androidMain}/assets`, `${androidMain}/res`, iosApp, 'ios/build-settings.xcconfig', 'android/app/version.properties'];
    // Folders are walked to their full depth and single files stand for themselves. The files are
    // searched as bytes, so binary ones are covered too. The outcome is a list of paths, which
    // keeps the value itself out of the failure message. A listed path that does not exist makes
    // statSync throw, so the test cannot pass on output that was never written.
    const holding = written
      .flatMap((path) => (statSync(join(root, path)).isDirectory() ? readdirSync(join(root, path), { recursive: true }).map((f) => join(path, String(f))) : [path]))
      .filter((path) => statSync(join(root, path)).isFile() && readFileSync(join(root, path)).includes(secret!));
    expect(holding).toEqual([]);
  });

  it('leaves the committed projects as they are and keeps what it writes out of git', () => {
    // Git prints a line for each modified or untracked file under these paths and leaves ignored
    // ones out. Edits not yet committed there fail this test too, whether or not the sync made
    // them.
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
      'android/app/version.properties',
      'ios/App/CapApp-SPM/symlinks/CapacitorFirebaseAuthentication',
      'ios/App/CapApp-SPM/symlinks/CapacitorFirebaseMessaging',
    ];
    // git check-ignore exits with 0 for an ignored path and 1 for one that is not, and
    // execFileSync throws on anything but 0. A tracked file does not count as ignored even when a
    // pattern matches it. Comparing the surviving list with the full one shows which paths are not
    // covered.
    const ignored = written.filter((path) => {
      try {
        execFileSync('git', ['check-ignore', '-q', path], { cwd: root });
        return true;
      } catch {
        return false;
      }
    });
    expect(ignored).toEqual(written);
  });
});

describe('permissions and settings of the phone projects', () => {
  it('Android asks only for what the app uses, and every key the manifest names is defined', () => {
    const manifest = read(`${androidMain}/AndroidManifest.xml`);
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map(([, p]) => p);
    // An exact list, so a new permission in the app's manifest fails until it is added here.
    // Permissions that come from the plugins' manifests are not seen, since Gradle merges those
    // later.
    expect(permissions.sort()).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS']);

    // The files are joined because a key may be defined in whichever of them, including
    // build_settings.xml, which the sync writes.
    const values = readdirSync(join(root, androidMain, 'res/values'))
      .map((file) => read(`${androidMain}/res/values/${file}`))
      .join('\n');
    const referenced = [...manifest.matchAll(/@string\/(\w+)/g)].map(([, name]) => name);
    // Also keeps the loop below from passing on nothing, should the pattern stop finding
    // references in the manifest.
    expect(referenced).toEqual(expect.arrayContaining(['google_maps_key', 'facebook_app_id', 'facebook_client_token', 'avisos_channel_id']));
    for (const name of referenced) expect(values, name).toContain(`<string name="${name}"`);
  });

  it('iOS explains each permission in Portuguese and defines the settings Info.plist reads', () => {
    const plist = read(`${iosApp}/Info.plist`);
    const strings = plistStrings(plist);
    const usages = [...strings.keys()].filter((key) => /^NS\w+UsageDescription$/.test(key)).sort();
    // Photos are only read, never saved: no text for adding to the library.
    expect(usages).toEqual(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription']);
    // The text must be one sentence-like line that starts with the app's name, mentions the
    // camera, the location or the photos, and ends with a full stop.
    for (const key of usages) expect(strings.get(key)).toMatch(/^O Terravim .*(câmera|localização|fotos).*\.$/);

    const settings = read('ios/build-settings.xcconfig');
    // Every $(TERRAVIM_...) placeholder in Info.plist needs an assignment at the start of a line
    // in the settings file. The m flag lets ^ match at each line rather than only at the start of
    // the file.
    for (const [, name] of plist.matchAll(/\$\((TERRAVIM_\w+)\)/g)) expect(settings).toMatch(new RegExp(`^${name} = `, 'm'));
    // The question mark makes the include optional in Xcode, so a project whose settings file has
    // not been written yet can still be opened.
    for (const config of ['ios/debug.xcconfig', 'ios/release.xcconfig']) expect(read(config)).toContain('#include? "build-settings.xcconfig"');
  });
});

describe('the installable web app', () => {
  // Read while the tests are being collected, not inside one of them, so a missing web build fails
  // this whole file before a test has run.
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
    // Taken from the app's theme, so the manifest has to follow when the green changes. The
    // comparison is case-sensitive here, unlike the Android colour test, which lower-cases the
    // values.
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
      // The size and format come from the image itself, so a file that was renamed or scaled
      // wrongly is caught. A PNG of 192 by 192 pixels must be listed as '192x192' and 'image/png';
      // an entry that claims several sizes would fail.
      const { width, height, format } = await sharp(file).metadata();
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      expect(`image/${format}`, icon.src).toBe(icon.type);
    }
    // The purpose may hold several words and means 'any' when absent, so an icon marked 'any
    // maskable' counts in both lists.
    const sizes = (purpose: string) => manifest.icons.filter((i) => (i.purpose ?? 'any').split(' ').includes(purpose)).map((i) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).not.toEqual([]);
  });
});

/** The version both stores show (package.json's) and the build number the sync wrote for Android. */
function syncedVersion(): { versionName: string; versionCode: string } {
  const properties = new Map(
    [...read('android/app/version.properties').matchAll(/^(\w+)=(.*)$/gm)].map(([, key, value]) => [key, value.trim()]),
  );
  // A missing key becomes an empty string rather than an error. Number('') is 0, which is below
  // the lowest build number the version test accepts.
  return { versionName: properties.get('versionName') ?? '', versionCode: properties.get('versionCode') ?? '' };
}

/**
 * The Android manifest and resources packaged by aapt as Gradle would: the manifest with what
 * Gradle's merger puts in (the package, the SDK levels, the application id), linked against the
 * platform's resources and stand-ins for the AndroidX themes and attributes the styles name.
 * The plugins' own manifests are merged only by Gradle.
 */
function packageAndroid(): string {
  const folder = mkdtempSync(join(tmpdir(), 'terravim-aapt-'));
  const variables = read('android/variables.gradle');
  // Takes the digits after the name, so a line 'minSdkVersion = 24' would give '24'. A name that
  // is not found gives an empty string.
  const level = (name: string) => new RegExp(`${name} = (\\d+)`).exec(variables)?.[1] ?? '';
  const gradle = read('android/app/build.gradle');
  const applicationId = /applicationId "([^"]+)"/.exec(gradle)?.[1] ?? '';
  // The opening tag has to match to the letter; with another attribute in it, neither the package
  // nor the SDK levels would be inserted. The quoted '${applicationId}' further down is the
  // manifest's literal placeholder, not a JavaScript template.
  const manifest = read(`${androidMain}/AndroidManifest.xml`)
    .replace('<manifest xmlns:android="http://schemas.android.com/apk/res/android">', `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${applicationId}">\n<uses-sdk android:minSdkVersion="${level('minSdkVersion')}" android:targetSdkVersion="${level('targetSdkVersion')}" />`)
    .replaceAll('${applicationId}', applicationId);
  mkdirSync(join(folder, 'manifest'));
  writeFileSync(join(folder, 'manifest', 'AndroidManifest.xml'), manifest);
  mkdirSync(join(folder, 'libraries', 'values'), { recursive: true });
  // Each entry is a name and a format: 'colorPrimary:color' becomes <attr name="colorPrimary"
  // format="color"/>. An attribute or parent theme that styles.xml newly takes from a library has
  // to be added to these lists, or aapt cannot resolve it.
  const attrs = ['colorPrimary:color', 'colorPrimaryDark:color', 'colorAccent:color', 'windowActionBar:boolean', 'windowNoTitle:boolean', 'windowSplashScreenBackground:color'];
  const themes = ['Theme.AppCompat.Light.DarkActionBar', 'Theme.AppCompat.DayNight.NoActionBar', 'Theme.SplashScreen'];
  writeFileSync(
    join(folder, 'libraries', 'values', 'libraries.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${attrs.map((a) => `<attr name="${a.split(':')[0]}" format="${a.split(':')[1]}"/>`).join('\n')}\n${themes.map((t) => `<style name="${t}" parent="android:Theme.Material.NoActionBar"/>`).join('\n')}\n</resources>\n`,
  );
  const { versionName, versionCode } = syncedVersion();
  const apk = join(folder, 'app.apk');
  execFileSync('aapt', [
    'package', '-f', '-M', join(folder, 'manifest', 'AndroidManifest.xml'),
    '-S', join(root, androidMain, 'res'), '-S', join(folder, 'libraries'), '--auto-add-overlay',
    '-I', ANDROID_FRAMEWORK, '--version-code', versionCode, '--version-name', versionName, '-F', apk,
  ]);
  return apk;
}

/**
 * Node stops a child whose output passes 1 MiB by default, and a full resource dump can be longer.
 * The limit here is 64 MiB.
 */
const aapt = (...args: string[]) => execFileSync('aapt', args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });

describe('the Android app as aapt packages it', () => {
  let apk: string;
  // Packaged once for the whole group, since the tests only read the result.
  beforeAll(() => {
    apk = packageAndroid();
  });

  it('requires no feature beyond a touchscreen: the camera and the location are optional', () => {
    const badging = aapt('dump', 'badging', apk);
    // Read from aapt's output because it also derives features from permissions: CAMERA implies
    // android.hardware.camera unless the manifest marks that feature as not required. Optional
    // features are printed under another label, which the colon in this pattern keeps out.
    const required = [...badging.matchAll(/^\s*uses-feature: name='([^']+)'/gm)].map(([, name]) => name);
    // faketouch is what aapt names the touchscreen that every app is assumed to need.
    expect(required.filter((name) => !['android.hardware.touchscreen', 'android.hardware.faketouch'].includes(name))).toEqual([]);
    const optional = [...badging.matchAll(/^\s*uses-feature-not-required: name='([^']+)'/gm)].map(([, name]) => name);
    expect(optional).toEqual(expect.arrayContaining(['android.hardware.camera', 'android.hardware.location']));
  });

  it('carries package.json\'s version and the build number, which build.gradle and the iOS project read from the sync', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    const { versionName, versionCode } = syncedVersion();
    expect(versionName).toBe(version);
    expect(Number(versionCode)).toBeGreaterThanOrEqual(1);
    // The dots of the version are escaped, so '1.2.3' becomes '1\.2\.3' and a dot matches nothing
    // but a dot.
    expect(aapt('dump', 'badging', apk)).toMatch(new RegExp(`^package: name='br\\.com\\.terravim\\.app' versionCode='${versionCode}' versionName='${version.replaceAll('.', '\\.')}'`, 'm'));

    const gradle = read('android/app/build.gradle');
    // Gradle does not run here, so its use of the synced file is checked as text.
    expect(gradle).toContain("file('version.properties')");
    expect(gradle).toMatch(/versionCode appVersion\.getProperty\('versionCode'\)\.toInteger\(\)/);
    expect(gradle).toMatch(/versionName appVersion\.getProperty\('versionName'\)/);

    const strings = plistStrings(read(`${iosApp}/Info.plist`));
    // Info.plist must keep the variables themselves, which Xcode fills in from the settings
    // checked below. A number written here directly would no longer follow the sync.
    expect([strings.get('CFBundleShortVersionString'), strings.get('CFBundleVersion')]).toEqual(['$(MARKETING_VERSION)', '$(CURRENT_PROJECT_VERSION)']);
    const settings = read('ios/build-settings.xcconfig');
    expect(settings).toMatch(new RegExp(`^MARKETING_VERSION = ${version.replaceAll('.', '\\.')}$`, 'm'));
    expect(settings).toMatch(new RegExp(`^CURRENT_PROJECT_VERSION = ${versionCode}$`, 'm'));
    // A value in the target's own settings would win over the included file's.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
  });

  it('paints the themes, the status bar and the splash in the app\'s green', () => {
    const green = /--ion-color-primary:\s*(#[0-9a-f]{6})/i.exec(read('src/theme/variables.scss'))?.[1]?.toLowerCase();
    // The fixed value also guards the comparisons below: if the colour were not found, undefined
    // would equal every item that is missing from a theme.
    expect(green).toBe('#31664e');
    // aapt prints a colour as alpha, red, green and blue, so d=0xff31664e is stored as '#31664e'
    // with the alpha dropped. The types 0x1c to 0x1f are Android's colour types.
    const colours = new Map(
      [...aapt('dump', '--values', 'resources', apk).matchAll(/:color\/(\w+): t=0x1[c-f] d=0x[0-9a-f]{2}([0-9a-f]{6})/g)].map(([, name, rgb]) => [name, `#${rgb}`]),
    );
    const styles = read(`${androidMain}/res/values/styles.xml`);
    for (const theme of ['AppTheme', 'AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      // The closing quote keeps 'AppTheme' from matching 'AppTheme.NoActionBar', and the lazy
      // group ends at the first </style>, so items of the next theme are not picked up.
      const body = new RegExp(`<style name="${theme.replaceAll('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
      const items = new Map([...body.matchAll(/<item name="([\w:]+)">@color\/(\w+)<\/item>/g)].map(([, item, colour]) => [item, colours.get(colour)]));
      expect(items.get('android:statusBarColor'), theme).toBe(green);
      if (theme === 'AppTheme.NoActionBarLaunch') expect(items.get('windowSplashScreenBackground'), theme).toBe(green);
      else for (const item of ['colorPrimary', 'colorPrimaryDark', 'colorAccent']) expect(items.get(item), `${theme} ${item}`).toBe(green);
    }
    const config = JSON.parse(read(`${androidMain}/assets/capacitor.config.json`)) as { plugins: Record<string, { backgroundColor?: string }> };
    expect([config.plugins['SplashScreen'].backgroundColor, config.plugins['StatusBar'].backgroundColor].map((c) => c?.toLowerCase())).toEqual([green, green]);
  });

  it('may post the pushes about proposals, by default into the channel that the app creates at start', () => {
    expect(aapt('dump', 'badging', apk)).toMatch(/^uses-permission: name='android\.permission\.POST_NOTIFICATIONS'$/m);
    const tree = aapt('dump', 'xmltree', apk, 'AndroidManifest.xml');
    // The packaged manifest holds a resource id in place of the channel's name. This finds the id,
    // and the next step looks up its text in the resource dump, so the value compared is the one
    // in the package.
    const reference = /A: android:name\(0x01010003\)="com\.google\.firebase\.messaging\.default_notification_channel_id"[^\n]*\n\s*A: android:value\(0x01010024\)=@(0x[0-9a-f]{8})/.exec(tree)?.[1];
    const value = new RegExp(`resource ${reference} [\\w.]+:string/\\w+: [^\\n]*\\n\\s*\\(string8\\) "([^"]*)"`).exec(aapt('dump', '--values', 'resources', apk))?.[1];
    const created = /export const AVISOS_CHANNEL = \{\s*id: '([^']+)',\s*name: '([^']+)'/.exec(read('src/platform/firebase/firebase-push.ts'));
    // Checked before the comparison below, which would otherwise pass with undefined on both sides
    // if neither pattern matched.
    expect(created?.slice(1)).toEqual(['propostas', 'Propostas']);
    expect(value).toBe(created?.[1]);
  });

  it('gives both adaptive icons a monochrome layer, drawn for every density', () => {
    const resources = aapt('dump', 'resources', apk);
    // Maps each resource id to its type and name, because the packaged icon refers to its layers
    // by id only.
    const names = new Map([...resources.matchAll(/resource (0x[0-9a-f]{8}) [\w.]+:(\w+\/\w+):/g)].map(([, id, name]) => [id, name]));
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const tree = aapt('dump', 'xmltree', apk, `res/mipmap-anydpi-v26/${icon}.xml`);
      const layer = /E: monochrome[^\n]*\n\s*A: android:drawable\(0x01010199\)=@(0x[0-9a-f]{8})/.exec(tree)?.[1];
      // An icon without the layer leaves layer undefined, which fails here under the icon's name.
      // Both icons must point to the same drawing.
      expect(layer && names.get(layer), icon).toBe('mipmap/ic_launcher_monochrome');
    }
    const files = aapt('list', apk).split('\n');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // aapt adds -v4 to folders with a density qualifier, so the packaged path differs from the
      // source folder's name.
      expect(files).toContain(`res/mipmap-${density}-v4/ic_launcher_monochrome.png`);
    }
  });
});

describe('the iOS project', () => {
  it('requires no 32-bit processor', () => {
    // The whole key must be absent, so requiring some other device capability fails as well.
    expect(read(`${iosApp}/Info.plist`)).not.toMatch(/armv7|UIRequiredDeviceCapabilities/);
  });

  it('has the Push Notifications capability and hands Firebase Messaging the APNs token and the background pushes', () => {
    const entitlements = read(`${iosApp}/App.entitlements`);
    expect(entitlements).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    // The App target's two configurations (Debug, Release) sign with it.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/^\s*CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;$/gm)).toHaveLength(2);
    // The lazy group ends at the first </array>, which keeps strings from other lists out. A
    // missing key gives an empty list and fails the exact comparison that follows.
    const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(read(`${iosApp}/Info.plist`))?.[1] ?? '';
    expect([...modes.matchAll(/<string>([^<]+)<\/string>/g)].map(([, mode]) => mode)).toEqual(['remote-notification']);
    const delegate = read(`${iosApp}/AppDelegate.swift`);
    // Checks the Swift text only: each of the three names must be posted to the notification
    // centre, through which the delegate passes these events on.
    for (const name of ['.capacitorDidRegisterForRemoteNotifications', '.capacitorDidFailToRegisterForRemoteNotifications', 'Notification.Name("didReceiveRemoteNotification")']) {
      expect(delegate).toContain(`NotificationCenter.default.post(name: ${name}`);
    }
    const config = JSON.parse(read(`${iosApp}/capacitor.config.json`)) as { plugins: Record<string, { presentationOptions?: string[] }> };
    // The list is compared exactly and in order, so adding 'badge' would fail here.
    expect(config.plugins['FirebaseMessaging']?.presentationOptions).toEqual(['alert', 'sound']);
    // Linked like the authentication plugin, whose Swift package name would collide with Firebase's too.
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('.package(name: "CapacitorFirebaseMessaging", path: "symlinks/CapacitorFirebaseMessaging")');
  });
});
