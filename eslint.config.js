import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

// Layering: what each folder may import. A group is a set of module sources (regular expressions
// over the import text, so relative paths that climb into a forbidden folder count as well).
const relativeInto = (folders) => `^\\.{1,2}\\/(.*\\/)?(${folders})(\\/|$)`;
const views = 'screens|widgets|providers|toolkit';
const appState = 'services|injection|locator|config';

const aliasInto = (folders) => `^@\\/(${folders})(\\/|$)`;
const into = (folders) => [aliasInto(folders), relativeInto(folders)];

const layerGroups = {
  testSupport: {
    sources: ['^@test_support(\\/|$)', '(^|\\/)test_support(\\/|$)'],
    message: 'Test support is for tests (*.test.ts), e2e/ and bench/ only.',
  },
  sdk: {
    sources: [
      '^firebase(\\/|$)',
      '^@capacitor\\/',
      '^@capacitor-community\\/',
      '^@capacitor-firebase\\/',
      '^socket\\.io-client(\\/|$)',
      '^@amplitude\\/',
    ],
    message: 'SDKs and device plugins are used only behind a port in src/platform/.',
  },
  http: {
    sources: ['^axios(-retry)?(\\/|$)'],
    message: 'Models and helpers make no requests; the HTTP client belongs to services.',
  },
  react: {
    sources: ['^react(-dom)?(\\/|$)'],
    message: 'React belongs to views (screens, widgets), providers, the toolkit and the root files.',
  },
  views: {
    sources: [`^@\\/(${views})(\\/|$)`, relativeInto(views)],
    message: 'Views, providers and the toolkit sit above this layer.',
  },
  appState: {
    sources: [`^@\\/(${appState})(\\/|$)`, relativeInto(appState)],
    message: 'Models and helpers take what they need as arguments: no services, registry or settings.',
  },
  screensAboveWidgets: {
    sources: into('screens'),
    message: 'Widgets import no screens (src/screens/shared too): move what they need down, or hand it in.',
  },
  // Tests compose providers with the views they feed, as the root app does, so these two hold for
  // the app's code only.
  providersAboveWidgets: {
    sources: into('providers'),
    message:
      "Widgets import no providers: take what they need as props or through the toolkit's widget controllers.",
    inTests: false,
  },
  viewsAboveProviders: {
    sources: into('screens|widgets'),
    message:
      'Providers import no screens and no widgets: what they show goes through a presenter they are given.',
    inTests: false,
  },
  // Tests may still register services in the registry: the widgets' services hook falls back to it.
  registryInWidgets: {
    sources: into('locator|injection'),
    message: 'Widgets take services from useWidgetServices or props, not from the registry.',
    inTests: false,
  },
  registryInScreens: {
    sources: into('locator'),
    message:
      "Views take services from their family's services object (*_services.tsx), which alone reads the registry.",
    inTests: false,
  },
  aboveToolkit: {
    sources: into(`screens|widgets|providers|${appState}`),
    message: 'The toolkit imports nothing above it: no screens, widgets, providers, services or registry.',
  },
};

// Screen families: each folder of src/screens/ is one family, except the shared folders below, which
// sit at the widgets' level (any screen may import them; they import no family). A file of one family
// reaches another family only through that family's route modules (files named *_routes.tsx);
// types-only imports (`import type`, `import('…')` types) may cross.
const sharedScreenFolders = new Set(['shared', 'generic_experience_exit_modal']);
const routeModule = /_routes(\.tsx?)?$/;

function screenFolder(file) {
  const m = /(?:^|\/)src\/screens\/([^/]+)\//.exec(file.replaceAll('\\', '/'));
  return m ? m[1] : null;
}

function targetOf(file, source) {
  if (source.startsWith('@/')) return `src/${source.slice(2)}`;
  if (!source.startsWith('.')) return null;
  return path.posix.join(path.posix.dirname(file.replaceAll('\\', '/')), source);
}

const screenFamilies = {
  meta: {
    type: 'problem',
    messages: {
      family:
        "A screen family reaches another family only through that family's route module (*_routes.tsx): {{source}}.",
      shared: 'Shared screen folders import no screen family: {{source}}.',
    },
    schema: [],
  },
  create(context) {
    const from = screenFolder(context.filename);
    if (from === null) return {};
    const check = (node, typeOnly) => {
      if (!node.source || typeof node.source.value !== 'string' || typeOnly) return;
      const source = node.source.value;
      const target = targetOf(context.filename, source);
      const to = target && screenFolder(target);
      if (!to || to === from || sharedScreenFolders.has(to)) return;
      if (sharedScreenFolders.has(from)) context.report({ node, messageId: 'shared', data: { source } });
      else if (!routeModule.test(target)) context.report({ node, messageId: 'family', data: { source } });
    };
    const typeOnlySpecifiers = (node) =>
      node.specifiers.length > 0 &&
      node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type');
    return {
      ImportDeclaration: (node) => check(node, node.importKind === 'type' || typeOnlySpecifiers(node)),
      ExportNamedDeclaration: (node) => check(node, node.exportKind === 'type' || typeOnlySpecifiers(node)),
      ExportAllDeclaration: (node) => check(node, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, false),
    };
  },
};

const testCode = ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'test_support/**'];

// From the widest folder to the narrowest: for a file, the last matching zone decides.
const zones = [
  { files: ['**/*.{ts,tsx,js,mjs}'], groups: ['testSupport'] },
  { files: ['src/**'], groups: ['testSupport', 'sdk', 'react'] },
  {
    files: [
      'src/screens/**',
      'src/widgets/**',
      'src/providers/**',
      'src/toolkit/**',
      'src/main.tsx',
      'src/my_app.tsx',
      'src/restartable_root.tsx',
    ],
    groups: ['testSupport', 'sdk'],
  },
  // Screens read the registry only in their family's services module.
  {
    files: ['src/screens/**'],
    ignores: ['src/screens/**/*_services.{ts,tsx}'],
    groups: ['testSupport', 'sdk', 'registryInScreens'],
  },
  {
    files: ['src/widgets/**'],
    groups: ['testSupport', 'sdk', 'screensAboveWidgets', 'providersAboveWidgets', 'registryInWidgets'],
  },
  // The one widget file that builds the widgets' services from the registry.
  {
    files: ['src/widgets/widget_services.tsx'],
    groups: ['testSupport', 'sdk', 'screensAboveWidgets', 'providersAboveWidgets'],
  },
  { files: ['src/providers/**'], groups: ['testSupport', 'sdk', 'viewsAboveProviders'] },
  { files: ['src/toolkit/**'], groups: ['testSupport', 'sdk', 'aboveToolkit'] },
  { files: ['src/platform/**'], groups: ['testSupport', 'react'] },
  { files: ['src/services/**'], groups: ['testSupport', 'sdk', 'react', 'views'] },
  {
    files: ['src/models/**', 'src/util/**'],
    groups: ['testSupport', 'sdk', 'http', 'react', 'views', 'appState'],
  },
];

function layerRules(groupNames) {
  if (groupNames.length === 0) return { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' };
  const groups = groupNames.map((name) => layerGroups[name]);
  const patterns = groups.flatMap(({ sources, message }) =>
    sources.map((regex) => ({ regex, caseSensitive: true, message })),
  );
  // Dynamic imports and import types, which no-restricted-imports does not see.
  const syntax = groups.flatMap(({ sources, message }) => {
    const re = `/${sources.join('|')}/`;
    return [
      { selector: `ImportExpression[source.value=${re}]`, message },
      { selector: `TSImportType[source.value=${re}]`, message },
    ];
  });
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': ['error', ...syntax],
  };
}

const layerConfigs = zones.flatMap(({ files, ignores = [], groups }) => [
  { files, ignores, rules: layerRules(groups) },
  {
    files: files.flatMap((f) => testCode.map((t) => [f, t])),
    ignores,
    rules: layerRules(groups.filter((g) => g !== 'testSupport' && layerGroups[g].inTests !== false)),
  },
]);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-cloud/**', 'node_modules/**', '.data/**', 'test-results/**'] },
  // The phone shells' native projects (they hold a copy of the web build after a sync).
  { ignores: ['android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  ...layerConfigs,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { zuvo: { rules: { 'screen-families': screenFamilies } } },
    rules: { 'zuvo/screen-families': 'error' },
  },
  // Browser tests wait on what the page shows; a fixed wait is one of the named ones in e2e/waits.ts.
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/waits.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message:
            'Wait on visible state; a wait the clock must decide is holdFor or waitOutAbsence (e2e/waits.ts).',
        },
      ],
    },
  },
);
