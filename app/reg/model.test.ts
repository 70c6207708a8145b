/*
 * Drives the registration model through a test app whose host records requests, toasts, windows
 * and events, so the tests assert on what reached the host and not on rendered output. openReg
 * opens the register window and builds a model on it; filled adds valid field values, which single
 * tests then spoil. Replies are given per path, app.flush lets pending ones settle and app.advance
 * moves the clock of the countdown. The open app is kept in a module variable so that afterEach
 * can close it even when a test fails midway.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../runtime/memory';
import { createTestApp, type TestApp, type TestAppOptions } from '../../testkit';
import { createModel } from './model';

/**
 * Computed with Node's own hash, so the expected passwords do not come from the code under test.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const ok = { errcode: 0, errmsg: '', data: {} };
let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * requests and toasts are functions that read the host's record afresh on each call, so a test can
 * call them before and after an action.
 */
async function openReg(options: TestAppOptions = {}) {
  app = await createTestApp(options);
  const { tern, win } = await app.open('reg', undefined, { id: 'register' });
  const model = createModel(tern);
  const requests = (path: string) => app!.host.record.requests.filter((r) => r.path === path);
  const toasts = () => app!.host.record.toasts.map((t) => t.text);
  return { app, tern, win, model, requests, toasts };
}

/** The code the stand-in server put into its outbox for the number. */
async function outboxCode(phone: string): Promise<string> {
  // The code must have been requested and flushed before this; with no entry for the number,
  // data[0].code throws.
  const reply = await app!.server!.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}`, headers: {} });
  return String(JSON.parse(reply.payload).data[0].code);
}

describe('the code button', () => {
  it('counts down from 59 to 0, ignores taps meanwhile, and reads "获取验证码" again exactly 60 s after "发送成功"', async () => {
    const { model, requests, toasts, app } = await openReg({ replies: { '/api/sms-code': ok } });
    const button = model.countdown;
    model.phone.set('13912345678');
    button.request();
    // Read before the flush: the label and the disabled state change within the tap itself, not
    // when the reply arrives.
    expect([button.label.value, button.disabled.value]).toEqual(['获取中...', true]);
    await app.flush();
    expect(toasts()).toEqual(['发送成功']);
    expect(requests('/api/sms-code').map((r) => r.data)).toEqual([{ phone: '13912345678', uuid: 'memory-device-uuid-0001' }]);
    // The reply starts the count at 59, so the first label is taken before the clock moves. The 59
    // steps of 1000 ms add 58 down to 0, which makes 60 labels.
    const labels = [button.label.value];
    for (let second = 1; second <= 59; second++) {
      await app.advance(1000);
      labels.push(button.label.value);
      // A tap in every second of the countdown; the request count of 1 checked below shows that
      // none of them was sent.
      button.request();
    }
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i}秒后重发`));
    expect([button.disabled.value, button.voiceVisible.value]).toEqual([true, false]);
    expect(requests('/api/sms-code')).toHaveLength(1);
    // At label 0 the button is still disabled. The sixtieth second frees it and brings up the
    // voice option.
    await app.advance(1000);
    expect([button.label.value, button.disabled.value, button.voiceVisible.value]).toEqual(['获取验证码', false, true]);

    button.request();
    await app.flush();
    expect(requests('/api/sms-code')).toHaveLength(2);
    await app.advance(60_000);
    expect(button.voiceVisible.value).toBe(true);
  });

  // The second number has ten digits once its spaces are gone, one fewer than the number the other
  // tests use.
  it.each([
    ['', '手机号码不能为空'],
    ['139 1234 567', '手机号码不正确，请重新输入'],
  ])('phone %j: %s and nothing sent', async (phone, text) => {
    const { model, requests, toasts, app } = await openReg({ replies: { '/api/sms-code': ok } });
    model.phone.set(phone);
    model.countdown.request();
    await app.flush();
    expect(toasts()).toEqual([text]);
    expect(requests('/api/sms-code')).toHaveLength(0);
  });

  // The first row is a reply that arrived and refused, the second a request that failed. Both must
  // leave the button ready for the next tap.
  it.each([
    [{ errcode: 1, errmsg: '验证码发送过于频繁', data: {} }, '验证码发送过于频繁'],
    [script.failure('error'), '网络异常！'],
  ])('a refusal or failure shows its text and starts no countdown', async (reply, text) => {
    const { model, toasts, app } = await openReg({ replies: { '/api/sms-code': reply } });
    model.phone.set('13912345678');
    model.countdown.request();
    await app.flush();
    expect(toasts()).toEqual([text]);
    expect([model.countdown.label.value, model.countdown.disabled.value]).toEqual(['获取验证码', false]);
  });

  it('the countdown ends when the screen goes away', async () => {
    const { model, app } = await openReg({ replies: { '/api/sms-code': ok } });
    model.phone.set('13912345678');
    model.countdown.request();
    await app.flush();
    // The countdown stands at 59 here. Had its timer survived dispose, the five seconds would have
    // brought the label to 54.
    model.dispose();
    await app.advance(5000);
    expect(model.countdown.label.value).toBe('59秒后重发');
  });
});

describe('voice codes', () => {
  it.each([
    [ok, '发送成功,稍后你的手机会收到语音提示'],
    [{ errcode: 2, errmsg: '', data: {} }, '发送失败'],
    [{ errcode: 2, errmsg: '太频繁', data: {} }, '太频繁'],
    [script.failure('timeout'), '网络异常！'],
  ])('reply %j: %s, with the waiting indicator around the call', async (reply, text) => {
    const { model, requests, toasts, app } = await openReg({ replies: { '/api/voice-code': reply } });
    // Typed with spaces, while the request checked below carries the bare digits 13912345678.
    model.phone.set('139 1234 5678');
    model.countdown.requestVoice();
    // The indicator is up as soon as the call is made, before the reply; the null after the flush
    // means it was taken down again, whether the call succeeded or not.
    expect(app.host.waiting).toBe('');
    await app.flush();
    expect(app.host.waiting).toBeNull();
    expect(requests('/api/voice-code')[0].data).toMatchObject({ phone: '13912345678', type: 0 });
    expect(toasts()).toEqual([text]);
  });
});

describe('registering', () => {
  // These values pass the checks, and the agreement starts out ticked. The spaces around the code
  // and the password are there to show that they are trimmed before sending.
  const filled = async (options: TestAppOptions = {}) => {
    const opened = await openReg(options);
    opened.model.phone.set('13912345678');
    opened.model.code.set(' 1234 ');
    opened.model.password.set(' secret12 ');
    return opened;
  };

  // Each row spoils one field of a form that is otherwise valid, so the toast belongs to that
  // field. A password of one space counts as empty and not as badly formatted; "short" is not
  // empty but has only five letters.
  it.each([
    ['phone', '', '手机号码不能为空'],
    ['phone', '1391234', '手机号码不正确，请重新输入'],
    ['code', '  ', '验证码不能为空'],
    ['password', ' ', '密码不能为空'],
    ['password', 'short', '密码不符合格式要求'],
  ])('%s %j: %s', async (field, value, text) => {
    const { model, requests, toasts, app } = await filled({ replies: {} });
    if (field === 'phone') model.phone.set(value);
    if (field === 'code') model.code.set(value);
    if (field === 'password') model.password.set(value);
    model.register();
    await app.flush();
    expect(toasts()).toEqual([text]);
    expect(requests('/api/register')).toHaveLength(0);
  });

  it('unticking the agreement disables the button with its toast, and the check stops a registration', async () => {
    const { model, requests, toasts, app } = await filled({ replies: {} });
    // Unticking toasts once and the stopped registration toasts the same text again, hence two
    // equal entries. Ticking the box again adds none.
    model.toggleAgreement();
    expect(model.agreed.value).toBe(false);
    model.register();
    await app.flush();
    expect(toasts()).toEqual(['请勾选同意注册协议', '请勾选同意注册协议']);
    expect(requests('/api/register')).toHaveLength(0);
    model.toggleAgreement();
    expect(model.agreed.value).toBe(true);
    expect(toasts()).toHaveLength(2);
  });

  it('opens the agreements without touching the box', async () => {
    const { model, app } = await filled({ replies: {} });
    model.openAgreement(2);
    await app.flush();
    expect(app.host.window('protocol')?.extras).toEqual({ type: 2 });
    expect(model.agreed.value).toBe(true);
  });

  it('registers with the outbox code, logs in automatically and closes the login and registration windows', async () => {
    app = await createTestApp();
    // Opened first and named as the opener, so that the automatic login has a login window to
    // close.
    const login = await app.open('login', undefined, { id: 'login' });
    const { tern, win } = await app.open('reg', undefined, { id: 'register', opener: login.win });
    const model = createModel(tern);
    model.phone.set('139 0000 2222');
    model.countdown.request();
    await app.flush();
    model.code.set(await outboxCode('13900002222'));
    model.password.set('newpass1');
    model.register();
    // Busy is set within the register call, before any reply; the view's submit button is built on
    // the same form.
    expect(model.busy.value).toBe(true);
    await app.flush();
    const host = app.host;
    expect(host.record.toasts.map((t) => t.text)).toEqual(['发送成功', '注册成功']);
    const [register] = host.record.requests.filter((r) => r.path === '/api/register');
    expect(register.data).toMatchObject({ phone: '13900002222', password: md5(md5('newpass1')) });
    const [autoLogin] = host.record.requests.filter((r) => r.path === '/api/login');
    // The same value as in the registration: the digest is handed on to the login and not digested
    // again.
    expect(autoLogin.data?.password).toBe(md5(md5('newpass1')));
    // One entry only, so neither the code request nor the registration itself raised the waiting
    // indicator.
    expect(host.record.calls.filter((c) => c.name === 'ui.showWaiting').map((c) => c.args[0])).toEqual(['自动登录中...']);
    expect(host.waiting).toBeNull();
    expect(JSON.parse(host.store.getItem('TernRole')!)).toMatchObject({ mobile_phone: '13900002222' });
    expect(host.record.events.filter((e) => e.from === 'register').map((e) => [e.to, e.name])).toEqual([['index', 'userChange']]);
    expect(host.record.windows.find((w) => w.id === 'login' && w.action === 'close')?.animation).toBe('none');
    expect(win.isClosed()).toBe(true);
  });

  // The registration has already succeeded in both rows, so its toast comes first and only the
  // login after it goes wrong. The account exists by then, which is why the user is sent to the
  // login window while the register window stays open.
  it.each([
    ['refused', { errcode: 1, errmsg: '账号异常', data: {} }, '账号异常'],
    ['failed', script.failure('timeout'), '自动登录失败!请返回手动登录！'],
  ])('an automatic login that is %s stores no session and opens the login window', async (_name, reply, text) => {
    const { model, toasts, app, win } = await filled({ replies: { '/api/register': ok, '/api/login': reply } });
    model.register();
    await app.flush();
    expect(toasts()).toEqual(['注册成功', text]);
    expect(app.host.store.getItem('TernRole')).toBeNull();
    expect(app.host.waiting).toBeNull();
    expect(app.host.window('login')?.page).toBe('login');
    expect(win.isClosed()).toBe(false);
  });

  it.each([
    [{ errcode: 1, errmsg: '该手机号已注册，请直接登录', data: {} }, '该手机号已注册，请直接登录'],
    [script.failure('error'), '网络异常！'],
  ])('a refused registration shows its text', async (reply, text) => {
    const { model, toasts, requests, app } = await filled({ replies: { '/api/register': reply } });
    // The entries are compared as a full list in order, so an added, missing or moved field fails
    // the test. The uuid is not in the data the model builds; it joins the request on its way to
    // the host.
    model.register();
    await app.flush();
    // The code as typed and the password are sent trimmed; the password only as its double digest.
    expect(Object.entries(requests('/api/register')[0].data!)).toEqual([
      ['phone', '13912345678'],
      ['password', md5(md5('secret12'))],
      ['code', '1234'],
      ['uuid', 'memory-device-uuid-0001'],
    ]);
    expect(toasts()).toEqual([text]);
    expect(model.busy.value).toBe(false);
    // The login hangs on the registration's success, so a refusal or failure must not trigger it.
    expect(app.host.record.requests.some((r) => r.path === '/api/login')).toBe(false);
  });
});

describe('Android keyboard', () => {
  it.each([
    ['Android', [{ height: '667px' }]],
    ['iOS', []],
  ] as const)('on %s a shorter window gets its starting height back', async (os, styles) => {
    const { app, win } = await openReg({ replies: {}, os });
    const set: unknown[] = [];
    // Bound because the method is called on its own below. The replacement records each style and
    // still applies it, so the window behaves as before.
    const original = win.setStyle.bind(win);
    win.setStyle = (style) => {
      set.push(style);
      original(style);
    };
    // Two resizes, up to 700 and down to 380, yield a single style on Android. Its 667px is the
    // height the window started with, not the 700 reached in between.
    await app.host.resize(win, 700);
    await app.host.resize(win, 380);
    expect(set).toEqual(styles);
  });
});
