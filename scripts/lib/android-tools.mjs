// Debian's Android packaging tools, which the `native` stage of `npm test` checks the Android
// project's manifest and resources with: no SDK or Gradle is needed for that.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The platform's own resources (API 28) that aapt links the app's against. */
export const ANDROID_FRAMEWORK = '/usr/share/android-framework-res/framework-res.apk';

/**
 * Set to a stand-in password for the native stage's sync, whose checks then look for it in
 * every file the sync wrote: the release signing settings must never reach the app.
 */
export const SIGNING_CHECK_SETTING = 'TERRAVIM_ANDROID_KEYSTORE_PASSWORD';

const hasAapt = () => spawnSync('aapt', ['version'], { stdio: 'ignore' }).status === 0;

/** `aapt` and the framework resources, installed from Debian's packages when absent and we are root. */
export function ensureAndroidTools() {
  if (hasAapt() && existsSync(ANDROID_FRAMEWORK)) return true;
  if (process.getuid?.() !== 0) {
    console.warn('aapt or android-framework-res is missing (apt-get install aapt android-framework-res): the Android checks cannot run.');
    return false;
  }
  console.log('Installing Debian aapt and android-framework-res...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'aapt', 'android-framework-res'], { stdio: 'inherit', env });
  return hasAapt() && existsSync(ANDROID_FRAMEWORK);
}
