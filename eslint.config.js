import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// One-way layers: each part of src/ may import only the parts listed for it (and itself).
// Tests are free; the test-support folder is reached only from tests and the e2e entry.
const layers = {
  theme: [],
  build_settings: [],
  platform: ['build_settings'],
  utils: ['platform', 'theme', 'build_settings'],
  add_calendar: ['platform', 'utils', 'build_settings'],
  models: ['platform', 'utils', 'add_calendar', 'theme', 'build_settings'],
  provider: ['platform', 'utils', 'add_calendar', 'models', 'theme', 'build_settings'],
  widget: ['platform', 'utils', 'add_calendar', 'models', 'provider', 'theme', 'build_settings'],
  update: ['platform', 'utils', 'add_calendar', 'models', 'provider', 'widget', 'theme', 'build_settings'],
  // App's statics sit on the update layer; pages report themselves through them.
  app: ['platform', 'utils', 'add_calendar', 'models', 'provider', 'widget', 'update', 'theme', 'build_settings'],
  page: ['platform', 'utils', 'add_calendar', 'models', 'provider', 'widget', 'update', 'app', 'theme', 'build_settings'],
};
const shell = ['home', 'app_root', 'app_start', 'main'];
const folders = ['theme', 'platform', 'utils', 'add_calendar', 'models', 'provider', 'widget', 'update', 'page', 'testing'];
const rootFiles = ['build_settings', 'app', ...shell, 'main.e2e'];
const everything = [...folders, ...rootFiles];
const escape = (name) => name.replace(/\./g, '\\.');
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
const uiLibraries = { group: ['antd-mobile', 'antd-mobile/*', 'react-dom', 'react-dom/*'], message: 'UI libraries belong to widgets and screens.' };
const testLibraries = { group: ['@testing-library/*', 'vitest', '@playwright/*'], message: 'Test libraries stay in tests and src/testing/.' };

/** The restriction for a file `depth` folders below src/ that may not import `banned`. */
function restriction(depth, banned, extra = []) {
  const up = depth === 0 ? '\\./' : `(\\.\\./){${depth}}`;
  const names = banned.map((name) => (folders.includes(name) ? `${escape(name)}(/|$)` : `${escape(name)}(\\.tsx?)?$`));
  const patterns = [...extra, testLibraries];
  if (names.length > 0) {
    patterns.push({ regex: `^${up}(${names.join('|')})`, message: 'Wrong-way import: see the layer map in README.md.' });
  }
  if (depth > 0) patterns.push({ regex: `^(\\.\\./){${depth + 1},}`, message: 'Imports stay inside src/.' });
  return { 'no-restricted-imports': ['error', { patterns }] };
}

// utils/toast.ts wraps antd-mobile's Toast, so only the layers below utils' users are kept free of UI libraries.
const lowLayers = new Set(['platform', 'add_calendar', 'models', 'provider']);
const layerRules = [];
for (const [layer, allowed] of Object.entries(layers)) {
  const banned = everything.filter((name) => name !== layer && !allowed.includes(name));
  const extra = lowLayers.has(layer) || layer === 'theme' ? [uiLibraries] : [];
  if (folders.includes(layer)) {
    for (const depth of [1, 2, 3]) {
      layerRules.push({
        files: [`src/${layer}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
        ignores: testFiles,
        rules: restriction(depth, banned, extra),
      });
    }
  } else {
    layerRules.push({ files: [`src/${layer}.{ts,tsx}`], rules: restriction(0, banned, extra) });
  }
}
layerRules.push({
  files: shell.map((name) => `src/${name}.{ts,tsx}`),
  rules: restriction(0, ['testing', 'main.e2e']),
});

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', '.ci-out/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', '*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  {
    files: ['scripts/**/*.{js,mjs}', '*.js', 'e2e/**/*.ts', '*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The shared fixture starts every page's clock at TEST_NOW.
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: 'Take `test` from ./support, whose clock follows TEST_NOW.' }] },
      ],
    },
  },
);
