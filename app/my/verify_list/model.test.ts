/*
 * Checks the verification list's model in one run: zeros before the reply, the states after it, a
 * reload on refreshData, and the windows its cards open. The two scripted replies differ only in
 * audit_status, so a change from 1 to 2 proves that a second request was made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('verification list', () => {
  it('shows the three states from /api/user-center type 1 without storing them, again on refreshData; the cards open the forms', async () => {
    const reply = (a: number) => ({ errcode: 0, errmsg: '', data: { audit_status: a, investor_cert_status: 2, professional_cert_status: 3 } });
    app = await createTestApp({ replies: { '/api/user-center': [reply(1), reply(2)] } });
    // The stored session starts with audit_status 0, so the check further down can tell that
    // neither reply was written into it.
    app.host.store.setItem('TernRole', JSON.stringify({ user_id: 9, audit_status: 0 }));
    const { tern, win } = await app.open('my/verify_list', undefined, { id: 'verify_list' });
    const model = createModel(tern);
    expect(model.states.value).toEqual({ audit_status: 0, investor_cert_status: 0, professional_cert_status: 0 });
    await app.flush();
    expect(model.states.value).toEqual({ audit_status: 1, investor_cert_status: 2, professional_cert_status: 3 });
    expect(app.host.record.requests[0].data).toMatchObject({ user_id: 9, type: 1 });
    app.host.hostFor(win).windows.fire(win, 'refreshData');
    await app.flush();
    expect(model.states.value.audit_status).toBe(2);
    expect(JSON.parse(app.host.store.getItem('TernRole')!).audit_status).toBe(0);
    for (const card of model.cards) model.open(card);
    // slice(-3) leaves out the window opened for the list itself and keeps the three from the
    // loop, in card order.
    expect(app.host.record.windows.filter((w) => w.action === 'create').map((w) => w.id).slice(-3)).toEqual(['user_verify', 'invest_verify', 'bingyou_detail']);
  });
});
