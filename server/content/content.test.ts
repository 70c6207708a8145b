import { describe, expect, it } from 'vitest';
import { testServer } from '../testkit';
import { PACKAGE_PATH } from './package';

describe('version and the development package', () => {
  const s = testServer();

  it('a newer version carries its number, what is new and the package address', async () => {
    expect((await s.call('/api/version', { version: '2.0', platform: 'Android' })).data).toMatchObject({
      no_version: 0,
      app_version: '2.1',
      upgrade_desc: expect.stringMatching(/^[^\n]+(\n[^\n]+){3}$/),
      upgrade_url: PACKAGE_PATH,
    });
    expect((await s.call('/api/version', { version: '2.10', platform: 'Android' })).data).toEqual({ no_version: 1 });
  });

  it('serves the package whole, uncompressed, with its length', async () => {
    const res = await s.app.inject({ method: 'GET', url: PACKAGE_PATH, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.length).toBeGreaterThan(1024 * 1024);
  });
});
