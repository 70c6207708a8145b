/*
 * Runs the phone change model against a test app with scripted replies and checks what it leaves
 * in the host's record: requests, toasts, events and windows. One test walks the whole path from
 * code request to login window; the table covers numbers that the form's checks refuse.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel } from './model';

let app: TestApp | undefined;
// The optional call covers a test that fails before its app exists; clearing the variable keeps a
// closed app from being closed again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const ok = { errcode: 0, errmsg: '', data: {} };

describe('phone change', () => {
  it('sends the new number without spaces; a tap during the countdown sends nothing; success logs out and opens login with it', async () => {
    app = await createTestApp({ replies: { '/api/sms-code': ok, '/api/change-phone': ok } });
    // The stored role supplies the user_id 9 expected in the request below.
    app.host.store.setItem('TernRole', JSON.stringify({ user_id: 9, mobile_phone: '13800138001' }));
    await app.open('my/index', undefined, { id: 'my/index' });
    // The profile window needs the id "user_center", because the model closes it by that id after
    // the change.
    const profile = await app.open('my/user_center', undefined, { id: 'user_center' });
    const { tern, win } = await app.open('my/change_phone', undefined, { id: 'change_phone', opener: profile.win });
    const model = createModel(tern);
    const sent = (path: string) => app!.host.record.requests.filter((r) => r.path === path).map((r) => r.data);

    model.phone.set('139 1234 5678');
    model.countdown.request();
    await app.flush();
    // Thirty seconds on, the countdown is still running, so the second request must add nothing to
    // the single entry expected below.
    await app.advance(30_000);
    model.countdown.request();
    await app.flush();
    expect(sent('/api/sms-code')).toEqual([{ phone: '13912345678', uuid: expect.any(String) }]);

    // The code is still empty here: the number passes its two checks and the third one speaks.
    model.confirm();
    expect(app.host.record.toasts.at(-1)?.text).toBe('验证码不能为空');
    model.code.set('123456');
    model.confirm();
    await app.flush();
    // The uuid is not part of the data the model builds, so the test accepts any string for it.
    expect(sent('/api/change-phone')).toEqual([{ user_id: 9, mobile_phone: '13912345678', code: '123456', uuid: expect.any(String) }]);
    expect(app.host.record.toasts.at(-1)?.text).toBe('换绑成功，请重新登录');
    expect(app.host.store.getItem('TernRole')).toBeNull();
    const events = app.host.record.events.map((e) => [e.name, e.to]);
    expect(events).toEqual(expect.arrayContaining([['userChange', 'index'], ['headChange', 'my/index']]));
    expect([profile.win.isClosed(), win.isClosed()]).toEqual([true, true]);
    const login = app.host.record.windows.find((w) => w.action === 'create' && w.id === 'login')!;
    expect(login.extras).toEqual({ phone: '13912345678' });
  });

  it.each([
    ['', '手机号码不能为空'],
    ['2391234567', '手机号码格式不正确，请重新输入'],
  ])('number %j: "%s"', async (number, message) => {
    app = await createTestApp({ replies: {} });
    const { tern } = await app.open('my/change_phone', undefined, { id: 'change_phone' });
    const model = createModel(tern);
    model.phone.set(number);
    model.code.set('123456');
    // The code is filled in, so the one toast must come from the number. An empty number would
    // fail the format check too, yet just the first message appears.
    model.confirm();
    expect(app.host.record.toasts.map((t) => t.text)).toEqual([message]);
  });
});
