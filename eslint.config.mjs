// Lint of the app, the local backend, the scripts and the journeys: `npm run lint`, and the
// `lint` stage of `npm test`. Every rule is an error or off, so the stage has no warnings.
import angular from 'angular-eslint';
import boundaries from 'eslint-plugin-boundaries';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

/** Backend and phone SDKs: only the adapters in src/platform/<adapter>/ may load them. */
const platformSdks = ['firebase', '@firebase/*', '@sentry/*', '@capacitor/*', '@capacitor-community/*'];

/** Ionic's overlay controllers: only Overlays (src/core/overlays) and Navigation (src/core/navigation) hold them. */
const overlayControllers = ['AlertController', 'ToastController', 'LoadingController', 'ActionSheetController', 'PopoverController', 'ModalController', 'MenuController'];
const overlayControllerMessage =
  'Dialogs, toasts, loading indicators and action sheets go through Overlays (src/core/overlays); modal and popover screens open and close through Navigation, side menus through SideMenu (src/core/navigation).';

export default defineConfig(
  {
    ignores: ['dist/', 'out-tsc/', '.angular/', '.data/', '.firebase/', 'test-results/', 'playwright-report/', 'e2e/screenshots/', 'android/', 'ios/', 'functions/lib/'],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error', reportUnusedInlineConfigs: 'error' },
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [tseslint.configs.recommended],
    rules: {
      // A leading underscore marks a parameter that an interface or a framework signature requires.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // A `let` that a closure reads before its one assignment (a handler that needs its own dialog) stays a `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'tv', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'tv', style: 'camelCase' }],
      // Screens are `...Page` by the project's naming, shared widgets `...Component`.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      // A warning in the recommended set; here every rule is an error or off.
      '@angular-eslint/use-lifecycle-interface': 'error',
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: {
      // Stand-ins declared inside a test are named after what they replace; nothing imports them.
      '@angular-eslint/component-class-suffix': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/core/overlays/**', 'src/core/navigation/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...['@ionic/angular', '@ionic/angular/standalone', '@ionic/angular/common'].map((name) => ({
              name,
              importNames: overlayControllers,
              message: overlayControllerMessage,
            })),
            ...['@ionic/core', '@ionic/core/components'].map((name) => ({
              name,
              importNames: overlayControllers.map((controller) => controller[0].toLowerCase() + controller.slice(1)),
              message: overlayControllerMessage,
            })),
            ...['alert', 'toast', 'loading', 'action-sheet', 'popover', 'modal'].map((overlay) => ({
              name: `@ionic/angular/${overlay}-controller`,
              message: overlayControllerMessage,
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message:
                "Import each Ionic component or service from its own entry point (@ionic/angular/ion-button, ...): the package's index ties every component any screen uses to each screen that imports it.",
            },
          ],
        },
      ],
    },
  },
  {
    // index.html is the host page, not a component template.
    files: ['src/**/*.html'],
    ignores: ['src/index.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    // The layers of the design: screens and services above the ports, adapters below them. The
    // plugin resolves every import, re-export and import() to its file, which a pattern on the
    // import's text (no-restricted-imports) cannot do through relative paths.
    files: ['src/**/*.ts', 'server/**/*.ts', 'protocol/**/*.ts', 'notifications/**/*.ts', 'functions/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': {
        typescript: { noWarnOnMultipleProjects: true, project: ['tsconfig.app.json', 'tsconfig.test.json', 'tsconfig.node.json', 'server/tsconfig.json', 'functions/tsconfig.json'] },
      },
      'boundaries/elements': [
        { type: 'platform', pattern: 'src/platform', partialMatch: false },
        { type: 'app', pattern: 'src', partialMatch: false },
        { type: 'server', pattern: 'server', partialMatch: false },
        { type: 'protocol', pattern: 'protocol', partialMatch: false },
        { type: 'notifications', pattern: 'notifications', partialMatch: false },
        { type: 'functions', pattern: 'functions', partialMatch: false },
      ],
      'boundaries/files': [
        { category: 'port', pattern: ['src/platform/*.port.ts', 'src/platform/platform.tokens.ts'], stopMatching: true },
        { category: 'memory-adapter', pattern: 'src/platform/memory/**' },
        // Everything else under src/platform: adapters, their assembly and their shared helpers.
        { category: 'adapter', pattern: 'src/platform/**' },
        { category: 'assembly', pattern: ['src/main.ts', 'src/app/app.module.ts'] },
        { category: 'test', pattern: ['**/*.test.ts', 'src/testing/**'] },
        { category: 'core', pattern: 'src/core/**' },
        { category: 'store', pattern: 'src/providers/**' },
        { category: 'widget', pattern: 'src/components/**' },
        { category: 'page', pattern: 'src/pages/**' },
        { category: 'shell', pattern: ['src/app/**', 'src/main.ts'] },
        { category: 'screen', pattern: ['src/pages/**', 'src/app/registry/**', 'src/app/page-registry.ts'] },
        { category: 'above-platform', pattern: ['src/pages/**', 'src/providers/**', 'src/app/**', 'src/components/**', 'src/core/**', 'src/testing/**'] },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          checkAllOrigins: true,
          // Also between files of one element (navigation and the screens are both in the app).
          checkInternals: true,
          policies: [
            {
              from: { element: { type: 'app' } },
              disallow: [
                { to: { file: { categories: 'adapter' } } },
                { to: { module: { origin: 'external', source: platformSdks } } },
              ],
              message: 'Outside src/platform the app uses the ports and their tokens (src/platform/*.port.ts, platform.tokens.ts); adapters and backend or phone SDKs stay in src/platform/<adapter>/.',
            },
            {
              // The assembly point picks the adapter set.
              from: { element: { type: 'app' }, file: { categories: 'assembly' } },
              allow: { to: { file: { categories: 'adapter' } } },
            },
            {
              // Tests and their support run screens and stores on the in-memory ports, which the contract suite holds to the real adapters' behaviour.
              from: { element: { type: 'app' }, file: { categories: 'test' } },
              allow: { to: { file: { categories: 'memory-adapter' } } },
            },
            {
              // The page table is given to navigation where the app is assembled.
              from: { element: { type: 'app' }, file: { categories: 'core' } },
              disallow: { to: { file: { categories: ['store', 'widget', 'screen', 'shell'] } } },
              message: 'src/core (navigation, overlays, app events) sits below the store services, widgets and screens and knows none of them; the page table is provided in AppModule.',
            },
            {
              from: { element: { type: 'app' }, file: { categories: 'store' } },
              disallow: { to: { file: { categories: ['widget', 'screen', 'shell'] } } },
              message: 'Store services (src/providers) sit below the widgets and screens: they never import them or the shell.',
            },
            {
              from: { element: { type: 'app' }, file: { categories: 'widget' } },
              disallow: { to: { file: { categories: ['screen', 'shell'] } } },
              message: 'Shared widgets (src/components) never import a screen or the shell.',
            },
            {
              // Only the shell's registry loads screens; a screen opens another by its name.
              from: { element: { type: 'app' }, file: { categories: 'page' } },
              disallow: { to: { file: { categories: 'shell' } } },
              message: 'Screens never import the shell (src/app): what they share lives in src/core, src/components or src/providers.',
            },
            {
              from: { element: { type: 'platform' } },
              disallow: { to: { file: { categories: 'above-platform' } } },
              message: 'src/platform sits below the screens, store services and app services: it never imports them.',
            },
            {
              // What the adapters and the local backend agree on lives in protocol/; only tests start the backend itself.
              from: { element: { type: 'platform' } },
              disallow: { to: { element: { type: 'server' } } },
              message: 'src/platform shares only protocol/ with the local backend: it never imports server/ (its tests may start it).',
            },
            {
              from: { element: { type: 'platform' }, file: { categories: 'test' } },
              allow: { to: { element: { type: 'server' } } },
            },
            {
              from: { element: { type: 'app' } },
              disallow: { to: { element: { type: 'protocol' } } },
              message: 'protocol/ (the wire types and the access rules) is shared by src/platform and server/ alone: the rest of the app reaches documents through the ports.',
            },
            {
              from: { element: { type: 'server' } },
              disallow: { to: { element: { types: ['app', 'platform'] } } },
              message: 'The local backend is its own program: server/ never imports the app (src/).',
            },
            {
              from: { element: { type: 'protocol' } },
              disallow: { to: { element: { types: ['app', 'platform', 'server'] } } },
              message: 'protocol/ is what the app and the local backend agree on: it imports neither of them.',
            },
            {
              from: { element: { types: ['app', 'platform'] } },
              disallow: { to: { element: { types: ['notifications', 'functions'] } } },
              message: 'The e-mails and pushes about proposals are written by the backends (server/, functions/); the app never sends them.',
            },
            {
              from: { element: { type: 'notifications' } },
              disallow: { to: { element: { types: ['app', 'platform', 'server', 'protocol', 'functions'] } } },
              message: 'notifications/ composes the messages for both backends: it imports neither of them.',
            },
            {
              from: { element: { type: 'functions' } },
              disallow: { to: { element: { types: ['app', 'platform', 'server'] } } },
              message: 'functions/ is deployed on its own: it shares only notifications/ and protocol/ with the rest.',
            },
            {
              from: { element: { type: 'server' } },
              disallow: { to: { element: { type: 'functions' } } },
              message: 'The local backend and the Cloud Functions share notifications/, never each other.',
            },
          ],
        },
      ],
    },
  },
);
