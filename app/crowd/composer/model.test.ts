/*
 * Runs the sponsor model against a test app through its three outcomes: loaded, refused by the
 * server, and unreachable. Creating the model already starts the request, so each test looks at
 * the state before or after `flush` without calling `load` first. The last two differ in
 * `refusal`, which holds the server's message or null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory/http';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

describe('sponsor introduction', () => {
  it('reads the sponsor of the project from the stand-in server with the region name', async () => {
    app = await createTestApp();
    const { tern } = await app.open('crowd/composer', { project_id: 1 }, { id: 'composer' });
    const model = createModel(tern);
    // Checked before the flush: the waiting text must appear in the same turn as the request.
    expect(app.host.waiting).toBe('加载中');
    await app.flush();
    expect(app.host.waiting).toBeNull();
    expect(model.name.value).toBe('浙江-青禾营造');
    expect(model.introduction.value).toContain('<h4>团队介绍</h4>');
  });

  it('a refusal is said once, by the error state instead of an empty page (no toast beside it)', async () => {
    app = await createTestApp({ replies: { '/api/sponsor-detail': { errcode: 3, errmsg: '项目不存在或已下线' } } });
    const { tern } = await app.open('crowd/composer', { project_id: 99 });
    const model = createModel(tern);
    await app.flush();
    expect(app.host.record.toasts).toEqual([]);
    expect([model.sponsor.value, model.loadFailed.value, model.refusal.value]).toEqual([null, true, '项目不存在或已下线']);
  });

  it('offline: the retry state, and a retry that gets through shows the sponsor', async () => {
    // The replies are used in order: the load on creation meets the failure, the explicit `load()`
    // gets the sponsor. Without a province or city the name carries no region.
    app = await createTestApp({ replies: { '/api/sponsor-detail': [script.failure(), { errcode: 0, errmsg: '', data: { nickname: '青禾营造' } }] } });
    const { tern } = await app.open('crowd/composer', { project_id: 1 });
    const model = createModel(tern);
    await app.flush();
    expect([model.sponsor.value, model.loadFailed.value, model.refusal.value]).toEqual([null, true, null]);
    model.load();
    await app.flush();
    expect([model.name.value, model.loadFailed.value]).toEqual(['青禾营造', false]);
  });
});
