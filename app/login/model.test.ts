/*
 * Tests the login screen's model from opening to success and judges it by stored items, requests,
 * toasts, events and windows. openLogin() opens the window and builds the model, fill() enters
 * both fields, and login() followed by a flush lets the reply arrive. Where a test scripts no
 * replies, the test app's own answers are used, as in the success cases with the demo account.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../runtime/memory';
import { createTestApp, DEMO_PASSWORD, DEMO_PHONE, type TestApp, type TestAppOptions } from '../../testkit';
import { createModel } from './model';

/**
 * Computed with Node's crypto module, so the expected digest does not rest on the app's own code.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openLogin(options: TestAppOptions = {}, extras?: Record<string, unknown>, opener?: string) {
  app = await createTestApp(options);
  // The opener has to be open before the login window names it, and it uses its page name as its
  // id.
  if (opener) await app.open(opener, undefined, { id: opener });
  const { tern, win } = await app.open('login', extras, { id: 'login', opener });
  const model = createModel(tern);
  const loginRequests = () => app!.host.record.requests.filter((r) => r.path === '/api/login' && r.window === 'login');
  const toasts = () => app!.host.record.toasts.map((t) => t.text);
  return { app, tern, win, model, loginRequests, toasts };
}

/**
 * Goes through set(), so the fields format and limit the text as they do in the field tests.
 */
function fill(model: ReturnType<typeof createModel>, phone: string, password: string) {
  model.phone.set(phone);
  model.password.set(password);
}

describe('opening', () => {
  it('ends any stored session without telling anyone', async () => {
    app = await createTestApp();
    await app.login();
    // Makes sure that a session exists, since the nulls below would otherwise prove nothing.
    expect(app.host.store.getItem('access_key')).toBeTruthy();
    app.host.store.setItem('proveInfo', '{}');
    const { tern } = await app.open('login', undefined, { id: 'login' });
    createModel(tern);
    expect(['TernRole', 'access_key', 'proveInfo'].map((k) => app!.host.store.getItem(k))).toEqual([null, null, null]);
    expect(tern.Role.checkHasLogin()).toBe(false);
    // Ending the session here fires no userChange, nor any other event.
    expect(app.host.record.events).toEqual([]);
  });

  // In the first row both numbers are present and the extra wins: 138 is shown, not the stored
  // 139. The null in the last row means that nothing is stored.
  it.each([
    ['the phone extra', { phone: '13800138000' }, '13900001111', '138 0013 8000'],
    ['"last_phone" without the extra', undefined, '13900001111', '139 0000 1111'],
    ['neither', undefined, null, ''],
  ])('prefills from %s, with the button still inactive', async (_name, extras, last, shown) => {
    const { model } = await openLogin(
      {
        replies: {},
        pages: (host, win) => {
          if (win.page === 'login' && last) host.store.setItem('last_phone', last);
        },
      },
      extras,
    );
    expect(model.phone.value).toBe(shown);
    // A prefilled phone is only half of what the button needs; the password is still empty.
    expect(model.active.value).toBe(false);
  });
});

describe('fields and button', () => {
  it('formats the number 3-4-4 while typing and is active only while both fields hold text', async () => {
    const { model, loginRequests } = await openLogin({ replies: {} });
    model.phone.set('1380013');
    expect(model.phone.value).toBe('138 0013');
    // The spaces given are dropped and the 11 digits are grouped afresh.
    model.phone.set(' 138 00138000 ');
    expect(model.phone.value).toBe('138 0013 8000');
    expect(model.active.value).toBe(false);
    model.password.set('abc123');
    expect(model.active.value).toBe(true);
    model.phone.clear();
    expect(model.active.value).toBe(false);
    // Called directly, without the button, and still nothing is sent while the phone is empty.
    model.login();
    expect(loginRequests()).toHaveLength(0);
  });

  it('takes at most 20 password characters', async () => {
    const { model } = await openLogin({ replies: {} });
    // One character over the limit is cut off; the input as a whole is not refused.
    model.password.set('a'.repeat(21));
    expect(model.password.value).toBe('a'.repeat(20));
  });
});

describe('checks', () => {
  // The rows break one rule each: a blank phone, 10 digits instead of 11, a first digit of 2, then
  // a password that is blank, has a space inside, has 5 characters or contains an underscore.
  it.each([
    [' ', 'abc123', '手机号码不能为空'],
    ['138 0013 800', 'abc123', '手机号码格式不正确，请重新输入'],
    ['238 0013 8000', 'abc123', '手机号码格式不正确，请重新输入'],
    ['138 0013 8000', '   ', '密码不能为空'],
    ['138 0013 8000', 'abc 123', '密码不符合格式要求'],
    ['138 0013 8000', 'abc12', '密码不符合格式要求'],
    ['138 0013 8000', 'abc_123', '密码不符合格式要求'],
  ])('phone %j, password %j: %s', async (phone, password, text) => {
    const { model, loginRequests, toasts, app } = await openLogin({ replies: {} });
    model.phone.value = phone; // a value the field itself would never hold, to reach the first check
    model.password.set(password);
    model.login();
    await app.flush();
    expect(toasts()).toEqual([text]);
    expect(loginRequests()).toHaveLength(0);
    // The number is remembered only after the checks have passed.
    expect(app.host.store.getItem('last_phone')).toBeNull();
  });
});

describe('sending', () => {
  it('sends 11 digits, the double digest of the trimmed password and the device fields, in order', async () => {
    // A reply that never comes keeps the model busy, so the busy state and the second login() can
    // be observed.
    const { model, loginRequests, app } = await openLogin({ replies: { '/api/login': script.never() } });
    fill(model, '138 0013 8000', '  larkspur1 ');
    model.login();
    expect(model.busy.value).toBe(true);
    // Stored before the flush, so it does not wait for the server's answer.
    expect(app.host.store.getItem('last_phone')).toBe('13800138000');
    await app.flush();
    const [request] = loginRequests();
    // Compared as a list of entries because the order counts; toEqual on plain objects would
    // ignore it.
    expect(Object.entries(request.data!)).toEqual([
      ['phone', '13800138000'],
      ['password', md5(md5('larkspur1'))],
      ['client_id', 'memory-push-client-id'],
      ['system_name', 'Android'],
      ['system_version', '12'],
      ['uuid', 'memory-device-uuid-0001'],
      ['app_version', '2.0'],
    ]);
    expect(request.body).not.toContain('larkspur1');
    model.login();
    // The second login() came while the first was still busy, so the count stays at one.
    expect(loginRequests()).toHaveLength(1);
  });

  it('stores "last_phone" even when the server refuses the password, and shows its message', async () => {
    const { model, toasts, app, win } = await openLogin();
    fill(model, '13800138000', 'wrongpass1');
    model.login();
    await app.flush();
    expect(app.host.store.getItem('last_phone')).toBe('13800138000');
    expect(toasts()).toEqual(['手机号或密码错误']);
    // After a refusal the form is ready for another try: not busy, still open and with the phone
    // kept.
    expect([model.busy.value, win.isClosed(), model.phone.value]).toEqual([false, false, '138 0013 8000']);
  });

  it('a transport failure resets the button and shows the failure text', async () => {
    const { model, toasts, app } = await openLogin({ replies: { '/api/login': script.failure('timeout') } });
    fill(model, '13800138000', 'larkspur1');
    model.login();
    await app.flush();
    expect(toasts()).toEqual(['网络异常！']);
    expect(model.busy.value).toBe(false);
  });
});

describe('success', () => {
  // The last column is how many reloads of the opener are expected.
  it.each([
    ['the message tab, which is reloaded', 'message/index', 1],
    ['another window, which only re-reads the session', 'my/index', 0],
  ])('opened from %s', async (_name, opener, reloads) => {
    const { model, toasts, app, win } = await openLogin({}, undefined, opener);
    fill(model, DEMO_PHONE, DEMO_PASSWORD);
    model.login();
    await app.flush();
    const host = app.host;
    expect(toasts()).toEqual(['登录成功']);
    const record = JSON.parse(host.store.getItem('TernRole')!);
    expect(record).toMatchObject({ mobile_phone: DEMO_PHONE });
    expect(record.user_id).toBeTruthy();
    // The member record leaves the key out; it is stored under an entry of its own.
    expect(record.access_key).toBeUndefined();
    expect(host.store.getItem('access_key')).toBeTruthy();
    // The login window tells only the launch window, whose model relays userChange to the tabs and
    // to other open windows.
    expect(host.record.events.filter((e) => e.from === 'login').map((e) => [e.to, e.name])).toEqual([['index', 'userChange']]);
    expect(host.record.calls.filter((c) => c.window === 'login' && c.name === 'operation:init')).toHaveLength(1);
    // Read through the opener's own Tern, so this shows that the new session has arrived there
    // too.
    expect(app.tern(opener).Role.user_id).toBe(record.user_id);
    expect(host.record.windows.filter((w) => w.id === opener && w.action === 'reload')).toHaveLength(reloads);
    expect(win.isClosed()).toBe(true);
  });

  it('links to recovery and registration', async () => {
    const { model, app } = await openLogin({ replies: {} });
    model.openForgetPassword();
    model.openRegister();
    await app.flush();
    // The registration window has the id register but shows the page reg.
    expect([app.host.window('forget_password')?.page, app.host.window('register')?.page]).toEqual(['forget_password', 'reg']);
  });
});
