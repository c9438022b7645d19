// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * Expo's rule lets `require()` load files of the bundler's asset types; the project's bundler
 * configuration adds the web fonts (`woff2`, metro/leanBundle.js), so they may be required too.
 */
function requireImportsWithProjectAssets() {
  const name = '@typescript-eslint/no-require-imports';
  const entry = expoConfig.find((c) => c.rules && Array.isArray(c.rules[name]));
  const options = entry?.rules?.[name]?.[1];
  if (!options || !Array.isArray(options.allow)) {
    throw new Error(`eslint-config-expo no longer sets ${name} with an allow list`);
  }
  return [entry.rules[name][0], { ...options, allow: [...options.allow, '\\.woff2$'] }];
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'bench/trivial/dist-*/*',
      '.expo/*',
      '.korvalis/*',
      'e2e/artifacts/*',
      'public/firebase-messaging-sw.js',
    ],
  },
  {
    // Bundler settings run in Node, like metro.config.js.
    files: ['metro/**/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' },
    },
  },
  {
    // Playwright fixtures hand their value to `use`, which is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-require-imports': requireImportsWithProjectAssets(),
    },
  },
]);
