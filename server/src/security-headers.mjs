// The headers the app is served with, from the settings it is built with: the local backend
// and the Firebase hosting both take them from here.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Services the Firebase JS SDK talks to (identity, documents, files; phone sign-in's reCAPTCHA). */
const FIREBASE = {
  connect: ['https://*.googleapis.com', 'https://*.firebaseio.com', 'wss://*.firebaseio.com', 'https://www.google.com'],
  img: ['https://firebasestorage.googleapis.com'],
  script: ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
  frame: ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
};

/** The settings of a build that kept none (made by `ng build` alone): the app's own origin only. */
export const OWN_ORIGIN_ONLY = Object.freeze({
  backend: 'local',
  crashReportDsn: '',
  cotacoesWidgetBaseUrl: '',
  previsaoWidgetBaseUrl: '',
  geocodingBaseUrl: '',
  staticMapBaseUrl: '',
  mapTileUrl: '',
});

/** Headers every response of the app carries, besides its policy and its caching. */
export const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/**
 * A hashed build output (`main-UBRD6HD3.js`, `media/logo-2GUIOE42.svg`, and the chunks the
 * build's chunk optimizer names `chunk-B0q-8oq5.js`): its content never changes.
 */
const HASHED = /(?:-[A-Z0-9]{8}\.[a-z0-9]+|(?:^|\/)chunk-[\w-]{8}\.js)$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The Cache-Control of a served file, by its name (a precompressed copy is named as its original). */
export function cacheControl(path) {
  return HASHED.test(path.replace(/\.(?:br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * The origin of an address (`{s}` of a tile template standing for any subdomain); an empty
 * address is the app's own origin, where the local backend's stand-ins live.
 */
function origin(address) {
  if (!address) return "'self'";
  const url = new URL(address.replace('{s}', 'subdomain-placeholder'));
  return `${url.protocol}//${url.host.replace('subdomain-placeholder', '*')}`;
}

/**
 * The Content-Security-Policy for the app built with `settings` (the fields of the app's
 * environment). `socket` is the app's own WebSocket origin (`ws://host`), for the local backend.
 */
export function contentSecurityPolicy(settings, { socket } = {}) {
  const firebase = settings.backend === 'firebase';
  const list = (...sources) => [...new Set(sources.flat(2).filter(Boolean))].join(' ');
  const databaseURL = firebase && settings.firebase?.databaseURL ? new URL(settings.firebase.databaseURL) : undefined;
  const directives = {
    'default-src': "'self'",
    'script-src': list("'self'", firebase && FIREBASE.script),
    // Ionic's components set their styles inline.
    'style-src': "'self' 'unsafe-inline'",
    'img-src': list("'self'", 'data:', 'blob:', origin(settings.mapTileUrl), origin(settings.staticMapBaseUrl), firebase && FIREBASE.img),
    // The service worker fetches the page's pictures and scripts itself, under this directive.
    'connect-src': list(
      "'self'",
      socket,
      origin(settings.geocodingBaseUrl),
      origin(settings.mapTileUrl),
      origin(settings.staticMapBaseUrl),
      firebase && [FIREBASE.connect, FIREBASE.img, FIREBASE.script],
      databaseURL && [databaseURL.origin, `wss://${databaseURL.host}`],
      settings.crashReportDsn && origin(settings.crashReportDsn),
      // Only a build made against the emulators names them.
      settings.emulators,
    ),
    'frame-src': list(
      origin(settings.cotacoesWidgetBaseUrl),
      origin(settings.previsaoWidgetBaseUrl),
      firebase && FIREBASE.frame,
      firebase && settings.firebase?.authDomain && `https://${settings.firebase.authDomain}`,
    ),
    'font-src': "'self' data:",
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'frame-ancestors': "'none'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** The CSP source of an inline block: its SHA-256, so the one block written and nothing injected runs. */
const hashSource = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The headers of the backend's own pages (the e-mail links' pages, the sign-in stand-ins, the
 * outbox), given the page's HTML: they load nothing from elsewhere, run only their own inline
 * style and script, post their forms to the backend and are never framed. Their inline blocks are
 * ours: what a page shows of its input is escaped, so no other `<script>` or `<style>` can appear.
 */
export function backendPageHeaders(html) {
  const blocks = (tag) => [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => hashSource(m[1]));
  const scripts = blocks('script');
  const styles = blocks('style');
  const directives = {
    'default-src': "'none'",
    'script-src': scripts.length ? scripts.join(' ') : "'none'",
    'style-src': styles.length ? styles.join(' ') : "'none'",
    'img-src': "'self' data:",
    'form-action': "'self'",
    'base-uri': "'none'",
    'frame-ancestors': "'none'",
  };
  const policy = Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
  return { 'Content-Security-Policy': policy, ...COMMON_HEADERS };
}

/** Firebase hosting's `headers` for the app built with `settings`: the same as the local backend sends. */
export function firebaseHostingHeaders(settings) {
  const headers = (entries) => Object.entries(entries).map(([key, value]) => ({ key, value }));
  return [
    {
      source: '**',
      headers: headers({ 'Content-Security-Policy': contentSecurityPolicy(settings), ...COMMON_HEADERS, 'Cache-Control': REVALIDATE }),
    },
    // Listed after the rule above so that hashed files get this Cache-Control instead.
    { regex: `^.*${HASHED.source}`, headers: headers({ 'Cache-Control': IMMUTABLE }) },
  ];
}

/**
 * The policy's settings of a build, kept beside its `browser` folder by the build so that
 * the server sending the app derives its policy from what the app was built with.
 */
export function policySettingsFile(browserDir) {
  return join(dirname(browserDir), 'policy-settings.json');
}

/** Keeps the fields of `environment` that the policy depends on (and the emulators' origins, when given), for the server. */
export function writePolicySettings(browserDir, environment) {
  const { backend, firebase, crashReportDsn, cotacoesWidgetBaseUrl, previsaoWidgetBaseUrl, geocodingBaseUrl, staticMapBaseUrl, mapTileUrl } =
    environment;
  const settings = {
    backend,
    firebase: { authDomain: firebase?.authDomain ?? '', databaseURL: firebase?.databaseURL ?? '' },
    crashReportDsn,
    cotacoesWidgetBaseUrl,
    previsaoWidgetBaseUrl,
    geocodingBaseUrl,
    staticMapBaseUrl,
    mapTileUrl,
    ...(environment.emulators ? { emulators: environment.emulators } : {}),
  };
  writeFileSync(policySettingsFile(browserDir), `${JSON.stringify(settings, null, 2)}\n`);
}

/** The settings a build kept, or undefined when it kept none (a build made by `ng build` alone). */
export function readPolicySettings(browserDir) {
  const file = policySettingsFile(browserDir);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}
