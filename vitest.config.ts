/*
 * Runs the tests in Node with two constants the client build also defines: development pages are
 * on, and productFromEnv gets an empty environment instead of process.env.
 */
import { defineConfig } from 'vitest/config';
import { productFromEnv } from './core/config';

export default defineConfig({
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  define: { __LARKSPUR_DEV_PAGES__: 'true', __LARKSPUR_PRODUCT__: JSON.stringify(productFromEnv({})) },
  test: {
    include: ['tools/**/*.test.ts', 'wire/**/*.test.ts', 'core/**/*.test.{ts,tsx}', 'app/**/*.test.{ts,tsx}', 'runtime/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'testkit/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
