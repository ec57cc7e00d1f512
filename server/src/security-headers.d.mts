/** The fields of the app's build-time settings that its policy depends on. */
export interface PolicySettings {
  backend: 'local' | 'firebase';
  /**
   * The policy reads these only when `backend` is 'firebase': `databaseURL` adds its https and wss
   * origins to connect-src, and `authDomain` becomes an https source of frame-src.
   */
  firebase?: { authDomain?: string; databaseURL?: string };
  /**
   * Empty adds nothing to the policy, unlike an empty address below, which stands for the app's
   * own origin.
   */
  crashReportDsn: string;
  cotacoesWidgetBaseUrl: string;
  previsaoWidgetBaseUrl: string;
  geocodingBaseUrl: string;
  staticMapBaseUrl: string;
  mapTileUrl: string;
  /** The emulators' origins (`http://127.0.0.1:9099`), of a build made against them only. */
  emulators?: string[];
}

export const OWN_ORIGIN_ONLY: Readonly<PolicySettings>;
export const COMMON_HEADERS: Readonly<Record<string, string>>;
export const IMMUTABLE: string;
export const REVALIDATE: string;
export function cacheControl(path: string): string;
export function backendPageHeaders(html: string): Record<string, string>;
export function contentSecurityPolicy(settings: PolicySettings, options?: { socket?: string }): string;
export function firebaseHostingHeaders(
  settings: PolicySettings,
): ({ source: string } | { regex: string } & { headers: { key: string; value: string }[] })[];
export function policySettingsFile(browserDir: string): string;
export function writePolicySettings(browserDir: string, environment: PolicySettings): void;
/**
 * Answers undefined only when the file is absent; one that isn't valid JSON throws, and the fields
 * are not checked.
 */
export function readPolicySettings(browserDir: string): PolicySettings | undefined;
