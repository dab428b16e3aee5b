import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const platformImpl = {
  group: ['**/platform/*/impl', '**/platform/*/impl.*', '**/platform/**/impl.native*', '**/platform/**/impl.web*'],
  message: 'Import the platform interface (src/platform/<service>), never its implementations.',
};

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', '.local/**', '.expo/**', 'test-results/**', 'playwright-report/**', 'coverage/**', '**/*.mjs', '**/*.js', 'expo-env.d.ts'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [platformImpl] }],
    },
  },
  {
    // An import cycle makes module start-up order decide what a module sees; the web build's files are followed,
    // falling back to native-only ones.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.native.tsx', '.native.ts', '.js', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Only the platform layer knows which platform it runs on.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [platformImpl],
          paths: [
            { name: 'react-native', importNames: ['Platform'], message: 'Ask a src/platform interface instead of Platform.' },
            { name: 'react-native-webview', message: 'Use src/platform/webview.' },
            { name: 'react-native-maps', message: 'Use src/platform/map.' },
            { name: 'leaflet', message: 'Use src/platform/map.' },
            { name: 'expo-local-authentication', message: 'Use src/platform/biometrics.' },
            { name: 'expo-location', message: 'Use src/platform/location.' },
            { name: 'expo-image-picker', message: 'Use src/platform/imagePicker.' },
            { name: '@react-native-async-storage/async-storage', message: 'Use src/platform/storage.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='Platform'][property.name='OS']", message: 'Platform checks live in src/platform.' },
      ],
    },
  },
  {
    // The store sits below the clients, the components and the screens: they read it, it imports none of them
    // (the root hands the clients the store, and draws the store's dialogs by kind).
    files: ['src/store/**/*.{ts,tsx}'],
    ignores: ['src/store/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [{ target: './src/store', from: ['./src/api', './src/components', './src/screens', './src/services', './src/app'] }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', '*.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
