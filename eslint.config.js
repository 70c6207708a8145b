import tseslint from 'typescript-eslint';
import layers from './tools/eslint-layers.js';

const viaHost = 'Go through the host (runtime/api) instead.';

// Platform globals that core/ and app/ never touch: the host object offers what they need
// (`tern.host.clock` for the time, `tern.host.windows`, stores, HTTP, UI and services for the rest).
export const PLATFORM_GLOBALS = [
  'window', 'top', 'parent', 'self', 'globalThis', 'document', 'localStorage', 'sessionStorage', 'fetch',
  'XMLHttpRequest', 'WebSocket', 'EventSource', 'navigator', 'location', 'history', 'indexedDB', 'caches',
  'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame',
  'requestIdleCallback', 'postMessage', 'alert', 'confirm', 'prompt', 'open', 'Date', 'crypto', 'structuredClone',
  'performance',
];

const restrictedGlobals = PLATFORM_GLOBALS.map((name) => ({
  name,
  message: name === 'Date' ? 'Read the time from tern.host.clock (core/calendar.ts turns it into dates).' : viaHost,
}));

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', 'coverage/**', 'tools/fixtures/**'] },
  ...tseslint.configs.recommended,
  {
    plugins: { larkspur: layers },
    rules: {
      'larkspur/layers': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['core/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['app/shell-main.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals],
    },
  },
  {
    // Screens speak to the core: one way to the current window.
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='current'][callee.object.property.name='windows']", message: 'The current window is tern.window.currentWebview().' },
      ],
    },
  },
  {
    // The server reads its environment in one module.
    files: ['server/**/*.ts'],
    ignores: ['server/platform/settings.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='process'][property.name='env']", message: 'Settings are read in server/platform/settings.ts.' },
      ],
    },
  },
  {
    // The one module that turns clock readings into calendar dates: it may name Date, never read the time.
    files: ['core/calendar.ts'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals.filter((g) => g.name !== 'Date')],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='Date'][property.name='now']", message: 'Read the time from the clock.' },
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Read the time from the clock.' },
        { selector: "CallExpression[callee.name='Date']", message: 'Read the time from the clock.' },
      ],
    },
  },
);
