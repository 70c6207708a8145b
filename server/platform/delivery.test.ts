/*
 * Writes a small client build with compressed copies into a temporary folder, serves it from a
 * server on a seeded in-memory database, and sends injected requests that differ in
 * accept-encoding. Files are checked for their caching header, chosen encoding and unchanged
 * content, API replies for whether their size leads to compression. The cases share one server,
 * which is closed before its database and folder go away.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer, DEFAULT_SIGN_PWD, openDatabase } from '../app';
import { md5 } from '../testkit';
import { IMMUTABLE, REVALIDATE } from './delivery';

const dir = mkdtempSync(path.join(tmpdir(), 'larkspur-delivery-'));
const script = 'export const x = 1;\n'.repeat(200);
mkdirSync(path.join(dir, 'assets'));
// One file lies under assets and one outside it, giving both caching rules a case. The HTML is far
// below the 1024 bytes that replies need, yet is sent compressed because its copies lie beside it.
for (const [file, body] of [['assets/ui-AbCd1234.js', script], ['window.html', '<!doctype html><title>w</title>']]) {
  writeFileSync(path.join(dir, file), body);
  writeFileSync(path.join(dir, `${file}.br`), brotliCompressSync(body));
  writeFileSync(path.join(dir, `${file}.gz`), gzipSync(body));
}
const db = openDatabase(':memory:', { seed: true });
const app = buildServer({ db, staticDir: dir });
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The time comes from the real clock, since `buildServer` is given none here and `checkSign`
 * allows 300 seconds of difference. Empty credentials make the caller a visitor.
 */
const signed = (data: object) => {
  const t = Math.floor(Date.now() / 1000);
  return { from: 'app', t, sign: md5(`${t}#${DEFAULT_SIGN_PWD}`), user_id: '', access_key: '', data };
};

describe('delivery of the client and the replies', () => {
  it.each([
    ['/assets/ui-AbCd1234.js', IMMUTABLE],
    ['/window.html', REVALIDATE],
  ])('%s is cached as %s and sent compressed as the browser accepts', async (url, caching) => {
    // Files prefer brotli when both are accepted, whereas `compression` picks gzip first for
    // replies.
    const br = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['cache-control']).toBe(caching);
    expect(br.headers['content-encoding']).toBe('br');
    const gz = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    const plain = await app.inject({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Both decoded bodies must equal the uncompressed response, so a stale or swapped copy would
    // fail here.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
  });

  it('compresses a large reply for a client that accepts it, and leaves a small one as it is', async () => {
    const list = signed({ user_id: '', tag_id: 1, page: { pageno: 1, pagenum: 10 } });
    const big = await app.inject({ method: 'POST', url: '/api/project-list', payload: list, headers: { 'accept-encoding': 'gzip' } });
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(big.rawPayload).toString())).toMatchObject({ errcode: 0, pages: { current_page: 1 } });
    // The client accepts gzip here as well, so only the reply's size, under 1024 bytes, keeps it
    // uncompressed.
    const small = await app.inject({ method: 'POST', url: '/api/version', payload: signed({ version: '2.0' }), headers: { 'accept-encoding': 'gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ errcode: 0 });
  });
});
