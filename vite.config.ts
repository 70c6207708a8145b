import { defineConfig, type Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawIconPng } from './runtime/web/icon';

const root = path.dirname(fileURLToPath(import.meta.url));

/** Build settings handed to the app entry; read from the build environment, never written in code. */
function buildSettings(): Record<string, string> {
  const env = process.env;
  return {
    APP_ENV: env.APP_ENV || 'dev',
    LARKSPUR_DEV_URL: env.LARKSPUR_DEV_URL ?? '',
    LARKSPUR_TEST_URL: env.LARKSPUR_TEST_URL ?? 'https://test.larkspur.example',
    LARKSPUR_PROD_URL: env.LARKSPUR_PROD_URL ?? 'https://api.larkspur.example',
    SIGN_PWD: env.SIGN_PWD || 'larkspurdevsigningsecret20261223',
    LOG_LEVEL: env.LOG_LEVEL ?? '',
  };
}

/** The service worker (with the list of every emitted file to keep offline) and the PNG icons. */
function appShell(): Plugin {
  return {
    name: 'larkspur-app-shell',
    apply: 'build',
    generateBundle() {
      for (const size of [192, 512]) {
        this.emitFile({ type: 'asset', fileName: `icons/icon-${size}.png`, source: drawIconPng(size) });
      }
    },
    // after the CSS plugin has dropped its empty chunks: the list is what was really written
    writeBundle(options, bundle) {
      const files = Object.keys(bundle)
        .filter((f) => !f.startsWith('.vite/') && !f.endsWith('.map'))
        .concat(['icons/icon.svg', 'manifest.webmanifest']);
      const template = readFileSync(path.join(root, 'runtime/web/sw-template.js'), 'utf8');
      const source = template
        .replace('__PRECACHE__', JSON.stringify(['/', ...files.map((f) => '/' + f)]))
        .replace('__VERSION__', JSON.stringify(String(Date.now())));
      writeFileSync(path.join(options.dir ?? path.join(root, 'dist'), 'sw.js'), source);
    },
  };
}

export default defineConfig({
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  define: { __LARKSPUR_ENV__: JSON.stringify(buildSettings()) },
  plugins: [appShell()],
  build: {
    manifest: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: path.join(root, 'index.html'),
        window: path.join(root, 'window.html'),
      },
    },
  },
});
