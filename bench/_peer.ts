// The yardstick page in the ecosystem's usual stack: the home list in Vue 3 + Vant 4 (bench/peer),
// built here with Vite into the stand's client folder, so the stand serves it as it serves ours
// (hashed files kept for a year, compressed once at build time).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Where the stand serves the peer page. */
export const PEER_PATH = '/bench/peer/';

const filesIn = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesIn(file) : [file];
  });

/** Builds the peer page into `clientDir` (the stand's built client), signing with `signPwd`. */
export async function buildPeer(clientDir: string, signPwd: string): Promise<void> {
  const outDir = path.join(clientDir, PEER_PATH);
  await build({
    configFile: false,
    root: path.join(here, 'peer'),
    base: PEER_PATH,
    logLevel: 'warn',
    plugins: [vue()],
    define: { __SIGN_PWD__: JSON.stringify(signPwd) },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  for (const file of filesIn(outDir).filter((f) => /\.(js|css|html|svg)$/.test(f))) {
    const content = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  }
}
