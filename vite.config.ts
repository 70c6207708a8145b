import { defineConfig, type Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawIconPng } from './tools/icon';
import { buildSettings, isDevelopmentEnv, productFromEnv } from './core/config';

const root = path.dirname(fileURLToPath(import.meta.url));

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
      const dir = options.dir ?? path.join(root, 'dist');
      writeFileSync(path.join(dir, 'sw.js'), source);
      // compressed once here, so the server sends these files as they are
      for (const file of [...files, 'sw.js'].filter((f) => COMPRESSIBLE.test(f))) {
        const content = readFileSync(path.join(dir, file));
        writeFileSync(path.join(dir, `${file}.br`), brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(path.join(dir, `${file}.gz`), gzipSync(content, { level: 9 }));
      }
    },
  };
}

/**
 * The shell page gets its own copy of every script module it imports (the requests it sends ahead
 * are built by the windows' own core code): nothing of it is shared with the windows' chunks, so
 * the windows' code stays in the chunks they load, and the shell loads one file.
 */
function shellOwnCopies(): Plugin {
  const shell = path.join(root, 'app/shell-main.ts');
  const tag = '?shell';
  return {
    name: 'larkspur-shell-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || (importer !== shell && !importer.endsWith(tag))) return null;
      const resolved = await this.resolve(source, importer.replace(tag, ''), { ...options, skipSelf: true });
      if (!resolved || resolved.external || !/\.(ts|tsx|js|mjs)$/.test(resolved.id)) return null;
      return resolved.id + tag;
    },
  };
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;

/**
 * Chunks every window shares: `ui` (Preact, signals and the screen pieces nearly every screen uses;
 * the other pieces travel with the screens that use them), `host-window` (the browser host's side inside a
 * window, which a phone's native runtime replaces) and `sanitizer` (DOMPurify, loaded only by
 * windows that show server HTML).
 */
function windowChunks(id: string): string | undefined {
  if (id.includes('/node_modules/dompurify/') || id.endsWith('/core/purify.ts')) return 'sanitizer';
  if (/\/runtime\/web\/(window-host|link|address|stores|http)\.ts$/.test(id)) return 'host-window';
  if (/\/node_modules\/(preact|@preact)\//.test(id)) return 'ui';
  if (/\/app\/ui\/(TitleBar|icons|theme|states|Empty|RichText)\.(tsx?|css)$/.test(id)) return 'ui';
  if (/\/app\/ui\/(PullList|pullDown)\.(tsx?|css)$/.test(id)) return 'lists';
  // small pieces that travel together: one chunk each pair rather than two
  if (/\/app\/ui\/(overlayModel\.ts|Overlay\.(tsx|css))$/.test(id)) return 'overlay';
  if (/\/app\/ui\/(request|records)\.ts$/.test(id)) return 'request';
  return undefined;
}

// Build settings handed to the app entry, read from the build environment, never written in code.
// A build without APP_ENV is a production one and refuses to go on without its own secret and URL.
export default defineConfig(({ command }) => {
  const settings = buildSettings(process.env, command === 'build' ? 'prod' : 'dev');
  return {
    esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
    define: {
      __LARKSPUR_ENV__: JSON.stringify(settings),
      __LARKSPUR_DEV_PAGES__: JSON.stringify(isDevelopmentEnv(settings.APP_ENV)),
      __LARKSPUR_PRODUCT__: JSON.stringify(productFromEnv(process.env)),
    },
    plugins: [appShell(), shellOwnCopies()],
    build: {
      manifest: true,
      target: 'es2022',
      // Pictures are files fetched when drawn, not text in every chunk that might draw them; the offline
      // picture stays inline, since it shows when nothing can be fetched.
      assetsInlineLimit: (file: string) => (file.endsWith('/offline.svg') ? true : file.endsWith('.svg') ? false : undefined),
      modulePreload: {
        polyfill: false,
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? [] : deps),
      },
      rollupOptions: {
        input: {
          index: path.join(root, 'index.html'),
          window: path.join(root, 'window.html'),
        },
        output: { manualChunks: windowChunks },
      },
    },
  };
});
