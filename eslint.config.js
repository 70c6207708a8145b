import tseslint from 'typescript-eslint';
import layers from './tools/eslint-layers.js';

// Browser services that only runtime/web may touch.
const browserOnly = [
  'window', 'top', 'parent', 'self', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest',
  'navigator', 'location', 'history', 'indexedDB', 'setTimeout', 'setInterval', 'clearTimeout',
  'clearInterval', 'requestAnimationFrame', 'postMessage', 'alert', 'confirm', 'prompt', 'open',
].map((name) => ({ name, message: 'Go through the host (runtime/api) instead.' }));

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    plugins: { larkspur: layers },
    rules: {
      'larkspur/layers': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['core/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['app/main.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      'no-restricted-properties': [
        'error',
        { object: 'document', property: 'cookie', message: 'Go through the host (runtime/api) instead.' },
        { object: 'globalThis', property: 'fetch', message: 'Go through the host (runtime/api) instead.' },
        { object: 'globalThis', property: 'localStorage', message: 'Go through the host (runtime/api) instead.' },
      ],
    },
  },
);
