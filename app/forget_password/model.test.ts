/*
 * Follows password recovery from the checks of the form to the login with the new password. Tests
 * with scripted replies look at the texts, the requests and the state of the form; the others run
 * against the test server, which sends the code and keeps the new password. openRecovery returns
 * the model with toasts and sent, which read the host's records anew on each call.
 */
import { createHash } from 'node:crypto';
import { afterEach, expect, it } from 'vitest';
import { script } from '../../runtime/memory';
import { createTestApp, DEMO_PHONE, type TestApp, type TestAppOptions } from '../../testkit';
import { createModel } from './model';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openRecovery(options: TestAppOptions = {}) {
  app = await createTestApp(options);
  const { tern, win } = await app.open('forget_password', undefined, { id: 'forget_password' });
  const model = createModel(tern);
  const toasts = () => app!.host.record.toasts.map((t) => t.text);
  const sent = () => app!.host.record.requests.map((r) => r.path);
  return { app, win, model, toasts, sent };
}

it('an empty number gives the format text for the SMS code but "手机号码不能为空" for the voice code', async () => {
  const { model, toasts, sent, app } = await openRecovery({ replies: {} });
  // Both requests stop at their own check of the empty number, so no request leaves the app.
  model.countdown.request();
  model.countdown.requestVoice();
  await app.flush();
  expect(toasts()).toEqual(['手机号码不正确，请重新输入', '手机号码不能为空']);
  expect(sent()).toEqual([]);
});

it('asks the server to check the number with type 1', async () => {
  const { model, toasts, app } = await openRecovery();
  // The number has no account on the test server, so the check made before the code is sent
  // refuses it.
  model.phone.set('13977778888');
  model.countdown.request();
  await app.flush();
  expect(app.host.record.requests[0].data).toMatchObject({ phone: '13977778888', type: 1 });
  expect(toasts()).toEqual(['该手机号尚未注册']);
});

// Each row has one bad field and two good ones, so the text can come from that field alone. Spaces
// count as empty for the code and the password.
it.each([
  [['', '123456', 'abc123'], '手机号码不能为空'],
  [['1380013', '123456', 'abc123'], '手机号码不正确，请重新输入'],
  [['13800138000', ' ', 'abc123'], '验证码不能为空'],
  [['13800138000', '123456', '  '], '密码不能为空'],
  [['13800138000', '123456', '密码abc123'], '密码不符合格式要求'],
])('checks %j: %s', async ([phone, code, password], text) => {
  const { model, toasts, sent, app } = await openRecovery({ replies: {} });
  model.phone.set(phone);
  model.code.set(code);
  model.password.set(password);
  model.confirm();
  await app.flush();
  expect(toasts()).toEqual([text]);
  expect(sent()).toEqual([]);
});

it('sets the new password with the outbox code, logs out and closes; the new password then logs in', async () => {
  const { model, toasts, app, win } = await openRecovery();
  // Logs in first, so that the missing TernRole further down proves the logout.
  await app.login();
  model.phone.set(DEMO_PHONE);
  model.countdown.request();
  await app.flush();
  // The code is taken from the test server's outbox, as the member would read it from the message.
  const outbox = await app.server!.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${DEMO_PHONE}`, headers: {} });
  model.code.set(String(JSON.parse(outbox.payload).data[0].code));
  model.password.set('fresh123');
  model.confirm();
  // Checked before the flush: busy is set at once, while the request is still open.
  expect(model.busy.value).toBe(true);
  await app.flush();
  // The password travels as the MD5 of its MD5 in hex, not as typed.
  expect(app.host.record.requests.find((r) => r.path === '/api/find-pwd')?.data).toMatchObject({
    phone: DEMO_PHONE,
    password: md5(md5('fresh123')),
  });
  expect(toasts()).toEqual(['发送成功', '修改成功，请重新登录']);
  expect(app.host.store.getItem('TernRole')).toBeNull();
  expect(win.isClosed()).toBe(true);
  // Shows that the server took over the new password and not just that the app reported success.
  await expect(app.login(DEMO_PHONE, 'fresh123')).resolves.toMatchObject({ mobile_phone: DEMO_PHONE });
});

// The first reply is a refusal with the server's own text, the second a failed request with the
// general network text.
it.each([
  [{ errcode: 1, errmsg: '验证码错误或已过期', data: {} }, '验证码错误或已过期'],
  [script.failure('error'), '网络异常！'],
])('a refusal or failure shows its text and keeps the screen', async (reply, text) => {
  const { model, toasts, app, win } = await openRecovery({ replies: { '/api/find-pwd': reply } });
  model.phone.set('13800138000');
  model.code.set('123456');
  model.password.set('abc123');
  model.confirm();
  await app.flush();
  expect(toasts()).toEqual([text]);
  // busy is false again, so the member can correct the form and send it once more.
  expect([model.busy.value, win.isClosed()]).toEqual([false, false]);
});
