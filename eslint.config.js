import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// A quick hint of the layers in the editor, by the import's text: imports
// point down only, a tab imports no other tab, and the app imports nothing of
// the stand-in. What holds them is scripts/checkTree.ts (in npm run lint),
// which checks every import by the file it resolves to against
// scripts/layers.ts.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing.ts', '**/*Testing.ts', 'src/testing/**'];
const tabs = ['home_page', 'ShuJi', 'content_page', 'my_page'];
const lower = ['model', 'generated', 'service', 'cloud', 'config', 'utils', 'platform'];

const noServer = { regex: '(^|/)server(/|$)', message: 'The app imports nothing of the stand-in: what both read lives in the app.' };
const above = (names, what) => ({
  regex: `^(\\.\\./)+(${names.join('|')})(/|$)`,
  message: `${what} imports none of src/${names.join(', src/')}.`,
});
const otherTab = (tab) => ({
  regex: `(^|/)(${tabs.filter((t) => t !== tab).join('|')})/`,
  message: 'A tab imports no other tab: what two tabs share lives in src/pages/common.',
});
const restrict = (files, patterns) => ({ files, ignores: testFiles, rules: { 'no-restricted-imports': ['error', { patterns }] } });

const layerRules = [
  restrict(['src/**'], [noServer]),
  restrict(
    lower.map((d) => `src/${d}/**`),
    [noServer, above(['provider', 'route', 'widgets', 'pages'], 'A record, client, table or device service')],
  ),
  restrict(['src/provider/**'], [noServer, above(['route', 'widgets', 'pages'], 'An app-wide model')]),
  restrict(['src/widgets/**'], [noServer, above(['pages'], 'A shared view')]),
  ...tabs.map((t) => restrict([`src/pages/${t}/**`], [noServer, otherTab(t)])),
];

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', '.tmp', 'data', 'test-results', 'playwright-report', 'src/generated/**/*.data.ts'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // useStandIn() in a test file is a Vitest set-up helper, not a React hook.
  { files: ['**/*.test.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  ...layerRules,
);
