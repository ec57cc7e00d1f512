/*
 * Checks the planning half of the phone sync: settings go in as plain objects, and the returned
 * plan or generated file text is compared, so no build, copy or Capacitor run happens. The first
 * group passes settings through `syncPlan` and hands its trimmed keys to the Android and Xcode
 * writers. The second feeds versions to `appVersions` and both writers, then to `syncPlan` to see
 * that a bad version lands among the problems that stop a sync. Where a call leaves out the
 * version, the repository's own package.json supplies it, so those cases also need that version to
 * be valid.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidSettings, androidVersion, appVersions, iosSettings, syncPlan } from './cap.mjs';

/**
 * Created while the file loads, because the tables below use the path before any test runs.
 */
const folder = mkdtempSync(join(tmpdir(), 'terravim-cap-'));
const servicesJson = join(folder, 'google-services.json');
// The content is irrelevant: `syncPlan` only asks whether the file exists.
writeFileSync(servicesJson, '{}');

describe('what a phone sync takes from the settings', () => {
  it.each([
    {
      case: 'the local build is loaded from the backend at its public address',
      build: 'local',
      env: { TERRAVIM_PUBLIC_URL: 'http://192.168.0.10:8100/' },
      configEnv: { TERRAVIM_CAP_WEB_DIR: 'dist/native/terravim', TERRAVIM_CAP_SERVER_URL: 'http://192.168.0.10:8100' },
      warnings: 0,
    },
    {
      case: 'the local build without a public address is only bundled, with a warning',
      build: 'local',
      env: {},
      configEnv: { TERRAVIM_CAP_WEB_DIR: 'dist/native/terravim' },
      warnings: 1,
    },
    {
      case: 'the Firebase build is always the bundled copy',
      build: 'firebase',
      env: { TERRAVIM_PUBLIC_URL: 'http://192.168.0.10:8100' },
      configEnv: { TERRAVIM_CAP_WEB_DIR: 'dist/native/terravim-firebase' },
      warnings: 0,
    },
  ])('$case', ({ build, env, configEnv, warnings }) => {
    const plan = syncPlan(env, build);
    expect(plan.problems).toEqual([]);
    // Exact equality also proves absence: the Firebase row sets a public address, yet no server
    // URL may appear.
    expect(plan.configEnv).toEqual(configEnv);
    expect(plan.warnings).toHaveLength(warnings);
  });

  // Each row breaks one rule only. For example, "3.1" fails the digits test and becomes NaN, which
  // no range comparison accepts, while 2100000001 is one past the limit.
  it.each([
    ['a public address with a path', { TERRAVIM_PUBLIC_URL: 'http://192.168.0.10:8100/app' }, 'TERRAVIM_PUBLIC_URL'],
    ['a public address that is not http', { TERRAVIM_PUBLIC_URL: 'ftp://192.168.0.10' }, 'TERRAVIM_PUBLIC_URL'],
    ['a key that would break the resource files', { TERRAVIM_GOOGLE_MAPS_KEY: 'abc</string>' }, 'TERRAVIM_GOOGLE_MAPS_KEY'],
    ['a token with a comment marker for Xcode', { TERRAVIM_FACEBOOK_CLIENT_TOKEN: 'ab//cd' }, 'TERRAVIM_FACEBOOK_CLIENT_TOKEN'],
    ['a service file that is not there', { TERRAVIM_GOOGLE_SERVICE_INFO_PLIST: join(folder, 'missing.plist') }, 'TERRAVIM_GOOGLE_SERVICE_INFO_PLIST'],
    ['a build number that is not a whole number', { TERRAVIM_BUILD_NUMBER: '3.1' }, 'TERRAVIM_BUILD_NUMBER'],
    ['a build number of 0', { TERRAVIM_BUILD_NUMBER: '0' }, 'TERRAVIM_BUILD_NUMBER'],
    ['a build number past what Google Play takes', { TERRAVIM_BUILD_NUMBER: '2100000001' }, 'TERRAVIM_BUILD_NUMBER'],
  ])('refuses %s, naming the setting', (_case, env, name) => {
    const { problems } = syncPlan(env, 'local');
    // The missing public address in most rows is a warning, so it doesn't add to this count.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
  });

  it('copies the service files that are set to where each platform reads them', () => {
    expect(syncPlan({ TERRAVIM_GOOGLE_SERVICES_JSON: servicesJson }, 'firebase').copies).toEqual([
      { from: servicesJson, to: 'android/app/google-services.json' },
    ]);
  });

  it('writes the keys into the Android strings and the Xcode settings', () => {
    const keys = { TERRAVIM_GOOGLE_MAPS_KEY: 'AIza-key_1', TERRAVIM_FACEBOOK_APP_ID: '1234567890', TERRAVIM_FACEBOOK_CLIENT_TOKEN: 'f00d' };
    // The padded id must be trimmed before the character check, which would refuse its spaces.
    const { keys: planned } = syncPlan({ ...keys, TERRAVIM_FACEBOOK_APP_ID: ' 1234567890 ' }, 'firebase');
    expect(planned).toEqual(keys);
    const strings = androidSettings(planned);
    expect(strings).toContain('<string name="google_maps_key" translatable="false">AIza-key_1</string>');
    expect(strings).toContain('<string name="facebook_app_id" translatable="false">1234567890</string>');
    expect(strings).toContain('<string name="facebook_client_token" translatable="false">f00d</string>');
    expect(iosSettings(planned, { versionName: '0.0.2', buildNumber: 2 }).split('\n')).toEqual(
      expect.arrayContaining(['TERRAVIM_FACEBOOK_APP_ID = 1234567890', 'TERRAVIM_FACEBOOK_CLIENT_TOKEN = f00d']),
    );
  });
});

describe('the version and build number of both phone projects', () => {
  // For 1.12.305 the sum is 1,000,000 + 12,000 + 305 = 1012305. In the last row the set 7 replaces
  // the derived 2.
  it.each([
    ['derived from the version', '0.0.2', {}, 2],
    ['derived, each part in its own thousands', '1.12.305', {}, 1012305],
    ['set, for a second upload of one version', '0.0.2', { TERRAVIM_BUILD_NUMBER: ' 7 ' }, 7],
  ])('%s', (_case, version, env, buildNumber) => {
    const versions = appVersions(env, version);
    expect(versions).toEqual({ versionName: version, buildNumber, problems: [] });
    expect(androidVersion(versions).split('\n')).toEqual(expect.arrayContaining([`versionName=${version}`, `versionCode=${buildNumber}`]));
    // Without keys the Facebook lines hold no usable values; only the two version lines matter
    // here.
    expect(iosSettings({}, versions).split('\n')).toEqual(
      expect.arrayContaining([`MARKETING_VERSION = ${version}`, `CURRENT_PROJECT_VERSION = ${buildNumber}`]),
    );
  });

  // The limit of 999 keeps build numbers distinct: 1.1000.0 would otherwise give 2000000, the same
  // as 2.0.0.
  it.each([
    ['a version with a label', '1.0.0-beta.1', {}, "package.json's version"],
    ['a part past 999', '1.1000.0', {}, "package.json's version"],
    ['0.0.0 with no build number', '0.0.0', {}, 'TERRAVIM_BUILD_NUMBER'],
  ])('refuses %s', (_case, version, env, named) => {
    const { problems } = syncPlan(env, 'firebase', version);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
  });

  it('takes the version of package.json', () => {
    const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
    // A partial match, since the plan carries more fields than the version result.
    expect(syncPlan({}, 'firebase')).toMatchObject(appVersions({}, version));
  });
});
