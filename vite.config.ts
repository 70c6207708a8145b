import { defineConfig, type Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawIconPng } from './tools/icon';
import { buildSettings, isDevelopmentEnv, productFromEnv } from './core/config';
import { brandOf } from './wire/brand';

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
        .concat(['icons/icon.svg']);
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

/** The product's name (setting LARKSPUR_BRAND) in the page's title and the web app manifest (`%LARKSPUR_BRAND%`). */
function brandPages(brand: string): Plugin {
  const put = (text: string, escape: (s: string) => string) => text.replaceAll('%LARKSPUR_BRAND%', escape(brand));
  const html = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    name: 'larkspur-brand',
    transformIndexHtml: { order: 'pre', handler: (page) => put(page, html) },
    generateBundle() {
      const manifest = readFileSync(path.join(root, 'runtime/web/manifest.webmanifest'), 'utf8');
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: put(manifest, (s) => JSON.stringify(s).slice(1, -1)) });
    },
  };
}

/**
 * The screens every start draws first (the home tab, then the launch window): their sheets come inside
 * the page (the `lk-sheets` template), so no window of theirs waits for a fetch of its styles.
 */
const FIRST_SCREENS = ['crowd/index', 'index'];

/**
 * Every window draws in a shadow root of the shell's document, so no screen's CSS may land in the
 * document itself: the build leaves it out of the page and of the loader of dynamic imports, and
 * writes the table of each screen's sheets (its view's chunk and every chunk it loads, dependencies
 * first) into the page (`<script type="application/json" id="lk-sheet-table">`: data, which no window's
 * code has to carry), for its window to adopt. The document keeps the entry's own CSS (the shell's).
 */
function windowSheets(): Plugin {
  type Out = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];
  const cssOf = (bundle: Out, file: string, out: string[], seen: Set<string>) => {
    const chunk = bundle[file];
    // the shell's own sheets are the document's, never a window's
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || chunk.name === 'host' || seen.has(file)) return;
    seen.add(file);
    for (const dep of chunk.imports) cssOf(bundle, dep, out, seen);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!out.includes(css)) out.push(css);
    // chunks it loads later (a sheet's body, a player), never another screen
    for (const dep of chunk.dynamicImports) {
      const next = bundle[dep];
      if (next?.type === 'chunk' && !/\/app\/.+\/view\.tsx$/.test(next.facadeModuleId ?? '')) cssOf(bundle, dep, out, seen);
    }
  };
  const entryCss = new Set<string>();
  /** The first screens' sheets, in their order: carried by the page. */
  const firstSheets: string[] = [];
  /** The table of every screen's sheets, packed: written into the page. */
  let packed: { files: string[]; pages: Record<string, number[]> } = { files: [], pages: {} };
  return {
    name: 'larkspur-window-sheets',
    apply: 'build',
    generateBundle(_options, bundle) {
      const table: Record<string, string[]> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        // the shell's own: the entry's, and the browser host's chunk
        if (chunk.isEntry || chunk.name === 'host') for (const css of chunk.viteMetadata?.importedCss ?? []) entryCss.add(css);
        const page = chunk.facadeModuleId?.match(/\/app\/(.+)\/view\.tsx$/)?.[1];
        if (!page) continue;
        const css: string[] = [];
        cssOf(bundle, chunk.fileName, css, new Set());
        table[page] = css.map((f) => '/' + f);
      }
      // what the screens' loader draws when a page has no screen: the sheets of the pieces it loads itself
      const boot = Object.values(bundle).find((c) => c.type === 'chunk' && Object.keys(c.modules).some((m) => m.endsWith('/app/boot.tsx')));
      if (boot?.type === 'chunk') {
        const css: string[] = [];
        const seen = new Set<string>();
        for (const dep of boot.dynamicImports) {
          const next = bundle[dep];
          if (next?.type === 'chunk' && !/\/app\/.+\/view\.tsx$/.test(next.facadeModuleId ?? '')) cssOf(bundle, dep, css, seen);
        }
        table[''] = css.map((f) => '/' + f);
      }
      firstSheets.length = 0;
      for (const css of FIRST_SCREENS.flatMap((page) => table[page] ?? [])) if (!firstSheets.includes(css)) firstSheets.push(css);
      // one list of files, each page naming its own by their places in it
      const files = [...new Set(Object.values(table).flat())].map((f) => f.replace(/^\/assets\/(.*)\.css$/, '$1'));
      packed = { files, pages: Object.fromEntries(Object.entries(table).map(([page, css]) => [page, css.map((f) => files.indexOf(f.replace(/^\/assets\/(.*)\.css$/, '$1')))])) };
    },
    // written by the build's own loader pass, after every plugin's bundle hook: the lists of files the
    // loader of dynamic imports would preload, which it does not (noPreloads), are dropped from the code
    writeBundle(options, bundle) {
      const dir = options.dir ?? path.join(root, 'dist');
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.code.includes('__vite__mapDeps')) continue;
        const code = chunk.code
          .replace(/const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=\[[^\]]*\]\)\)\)=>i\.map\(i=>d\[i\]\);/, '')
          .replace(/__vite__mapDeps\(\[[\d,]*\]\)/g, '[]');
        writeFileSync(path.join(dir, chunk.fileName), code);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        // the windows' sheets are adopted in their roots, never linked in the shell's document
        const page = html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>\s*/g, (tag, file: string) => (entryCss.has(file) ? tag : ''));
        // the first screens' sheets as inert text: a template's styles apply to nothing
        const carried = firstSheets.map((href) => {
          const asset = bundle?.[href.slice(1)];
          return asset?.type === 'asset' ? `<style data-href="${href}">${String(asset.source)}</style>` : '';
        });
        const table = JSON.stringify(packed).replace(/</g, '\\u003c');
        return page.replace('</body>', `<template id="lk-sheets">${carried.join('')}</template>\n  <script type="application/json" id="lk-sheet-table">${table}</script>\n  </body>`);
      },
    },
  };
}

/**
 * The loader of dynamic imports preloads nothing: the build's own would link a chunk's sheets in the
 * shell's document (its scripts need no preload list either), while a window adopts them in its root.
 */
function noPreloads(): Plugin {
  const helper = '\0vite/preload-helper.js';
  return {
    name: 'larkspur-no-preloads',
    apply: 'build',
    enforce: 'pre',
    load: (id) => (id === helper ? 'export const __vitePreload = (load) => load();' : null),
  };
}

/**
 * A screen is drawn in its window, not in a frame of its own: its viewport units and its width queries
 * name the window, the container its root stands in (the screens' sheets only, not the shell's).
 */
function windowUnits() {
  return {
    postcssPlugin: 'larkspur-window-units',
    Once(root: { walkDecls(fn: (d: { value: string }) => void): void; walkAtRules(name: string, fn: (r: { name: string; params: string }) => void): void }, { result }: { result: { opts: { from?: string } } }) {
      if (!(result.opts.from ?? '').includes(`${path.sep}app${path.sep}`)) return;
      root.walkDecls((decl) => {
        if (/\dv[hw]\b|\d[dsl]v[hw]\b/.test(decl.value)) decl.value = decl.value.replace(/(\d*\.?\d+)[dsl]?v([hw])\b/g, '$1cq$2');
      });
      root.walkAtRules('media', (rule) => {
        if (/^\(\s*(min|max)-width:\s*[\d.]+px\s*\)$/.test(rule.params.trim())) rule.name = 'container';
      });
    },
  };
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;

/**
 * Chunks every window shares: `ui` (Preact, signals and the screen pieces nearly every screen uses;
 * the other pieces travel with the screens that use them) and `sanitizer` (DOMPurify, loaded only by
 * windows that show server HTML); and `host`, the browser host itself (the shell, its windows and
 * native UI), which a phone's native runtime replaces.
 */
function windowChunks(id: string): string | undefined {
  if (id.includes('/node_modules/dompurify/') || id.endsWith('/core/purify.ts')) return 'sanitizer';
  if (/\/runtime\/web\/[^/]+\.(ts|css)$/.test(id)) return 'host';
  if (/\/node_modules\/(preact|@preact)\//.test(id)) return 'ui';
  if (/\/app\/ui\/(TitleBar|icons|theme|states|Empty|RichText)\.(tsx?|css)$/.test(id)) return 'ui';
  // the one money display: the home tab shows money at every start, and most screens of the order road after it
  if (/\/(wire\/moneyText|app\/platform\/money)\.ts$/.test(id)) return 'ui';
  // the loader of pieces a screen shows only sometimes: what keeps those pieces out of every screen's own chunk
  if (id.endsWith('/app/platform/later.ts')) return 'ui';
  if (/\/app\/ui\/(PullList|pullDown)\.(tsx?|css)$/.test(id)) return 'lists';
  // small pieces that travel together: one chunk each pair rather than two
  if (/\/app\/ui\/(overlayModel\.ts|Overlay\.(tsx|css))$/.test(id)) return 'overlay';
  // the stand-ins of pieces loaded when first needed: the sheet, the share sheet
  if (/\/app\/ui\/(Sheet|ShareSheet)\.tsx$/.test(id)) return 'later';
  if (/\/app\/platform\/(request|records)\.ts$/.test(id)) return 'request';
  if (/\/app\/ui\/(Avatar\.tsx|painted\.ts)$/.test(id)) return 'avatar';
  if (/\/app\/(ui\/GoTop\.(tsx|css)|platform\/page\.ts)$/.test(id)) return 'gotop';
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
    css: { postcss: { plugins: [windowUnits()] } },
    // windowSheets before appShell: its files are final before they are listed and compressed
    plugins: [brandPages(brandOf(process.env.LARKSPUR_BRAND)), windowSheets(), noPreloads(), appShell()],
    build: {
      manifest: true,
      target: 'es2022',
      // Pictures are files fetched when drawn, not text in every chunk that might draw them; the offline
      // picture stays inline, since it shows when nothing can be fetched.
      assetsInlineLimit: (file: string) => (file.endsWith('/offline.svg') ? true : file.endsWith('.svg') ? false : undefined),
      // no preload list: a screen's sheets go to its window (windowSheets), its code comes with it
      modulePreload: {
        polyfill: false,
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? [] : deps),
      },
      rollupOptions: {
        input: { index: path.join(root, 'index.html') },
        output: { manualChunks: windowChunks },
      },
    },
  };
});
