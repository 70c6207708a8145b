// The authorisation window against the stand-in server: the code goes to the member's own number, a wrong
// code closes the dialog with the server's message, the right one authorises; the service's refusal (501)
// has its own dialog.
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, DEMO_PHONE, type TestApp } from '../../../testkit';
import { script } from '../../../runtime/memory';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => app?.close());

/**
 * Logs in before the model is created, because the model reads the phone number once, at creation.
 * The window gets an `order_detail` opener, since that is where `refreshData` is fired after a
 * result.
 */
async function auth() {
  app = await createTestApp();
  await app.login();
  const { win: detail } = await app.open('protocol', {}, { id: 'order_detail' });
  let reloads = 0;
  app.tern(detail).event.listener('refreshData', () => reloads++);
  const { tern, win } = await app.open('crowd/fadada_auth', {}, { id: 'fadada_auth', opener: detail });
  const model = createModel(tern);
  // `reloads` is returned as a function so that a test reads the count at that moment, not the 0
  // it had here.
  return { model, win, reloads: () => reloads };
}

/**
 * These helpers read `app` when called, because `auth` replaces it in each test.
 */
const toasts = () => app.host.record.toasts.map((t) => t.text);
const smsSent = () => app.host.record.requests.filter((r) => r.path === '/api/sms-code');
/**
 * Takes the code from the first entry of the server's outbox for this number, or '' when there is
 * none; `confirm` would stop at '' with a toast.
 */
async function lastCode(): Promise<string> {
  const res = await app.server!.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${DEMO_PHONE}`, headers: {} });
  return (JSON.parse(res.payload) as { data: { code: string }[] }).data[0]?.code ?? '';
}

describe('authorisation window', () => {
  it('opening the code dialog sends a code to the member\'s number without a toast; a tap during the countdown sends nothing', async () => {
    const { model } = await auth();
    model.openCode();
    await app.flush();
    expect(model.codeBox.open.value).toBe(true);
    expect(smsSent().map((r) => r.data)).toEqual([expect.objectContaining({ phone: DEMO_PHONE })]);
    expect(toasts()).toEqual([]);
    expect(model.countdown.label.value).toBe('59秒后重发');
    model.countdown.request();
    // Half a minute leaves the 59 second countdown running, so the second tap must be ignored like
    // the first.
    await app.advance(30_000);
    model.countdown.request();
    await app.flush();
    expect(smsSent()).toHaveLength(1);
  });

  it('a wrong code closes the dialog and shows the server\'s message; the flag stays unset', async () => {
    const { model, win } = await auth();
    model.openCode();
    await app.flush();
    model.confirm();
    // `openCode` emptied the field, so this `confirm` ends at the toast, before `busy` is set or a
    // request is made.
    expect(toasts()).toEqual(['请输入手机验证码']);
    const code = await lastCode();
    // Picks a code that is sure to differ: if the real one is 123456, 654321 is typed.
    model.type(code === '123456' ? '654321' : '123456');
    model.confirm();
    // `busy` is set in the same turn as the tap, before the reply, which is what stops a second
    // confirmation.
    expect(model.busy.value).toBe(true);
    await app.flush();
    expect([model.codeBox.open.value, model.busy.value]).toEqual([false, false]);
    // `toContain`, because the toast about the empty code is still in the record.
    expect(toasts()).toContain('验证码错误，还可尝试4次');
    expect(app.tern(win).Role.checkFadadaCa()).toBe(false);
    // An ordinary error brings only a toast: no result dialog opens.
    expect([model.result.value, app.host.pendingDialogs()]).toEqual([null, []]);
  });

  it('the right code authorises: the session flag is set, and "好的" reloads the opener and closes the window', async () => {
    const { model, win, reloads } = await auth();
    model.openCode();
    await app.flush();
    model.type(await lastCode());
    model.confirm();
    await app.flush();
    expect(app.host.pendingDialogs()).toMatchObject([{ kind: 'alert', message: '授权成功，现在去签署合同吧', options: { button: '好的', mark: 'success' } }]);
    // Read through the launch window rather than the one that authorised, so the flag has to reach
    // other windows too.
    expect(app.tern(app.launch).Role.checkFadadaCa()).toBe(true);
    // `showResult` waits for the alert; the opener is told and the window closes only after the
    // answer below.
    expect(win.isClosed()).toBe(false);
    await app.host.answer(0);
    await app.flush();
    expect([win.isClosed(), reloads()]).toEqual([true, 1]);
  });

  it('the signing service\'s refusal (501) shows its own dialog and leaves the flag unset', async () => {
    const { model, win } = await auth();
    // The server's side of the refusal is in server/orders/contracts.test.ts.
    app.host.reply('/api/fadada-ca', { errcode: 501, errmsg: '授权失败，请联系客服', data: {} });
    model.openCode();
    await app.flush();
    model.type(await lastCode());
    model.confirm();
    await app.flush();
    // The code dialog closes on any reply, before the kind of reply is looked at. `result` stays
    // 'refused' while the alert is unanswered.
    expect([model.codeBox.open.value, model.result.value]).toEqual([false, 'refused']);
    expect(app.host.pendingDialogs()).toMatchObject([{ message: '授权失败，请联系客服', options: { button: '好的', mark: 'warning' } }]);
    expect(toasts()).toEqual([]);
    expect(app.tern(win).Role.checkFadadaCa()).toBe(false);
  });

  it('a transport failure keeps the code dialog open', async () => {
    const { model } = await auth();
    model.openCode();
    await app.flush();
    app.host.reply('/api/fadada-ca', script.failure('error'));
    // Any non-empty code will do here, since the reply is already set to fail.
    model.type('123456');
    model.confirm();
    await app.flush();
    // The failure handler only toasts and clears `busy`, so the member can confirm again from the
    // same dialog.
    expect(model.codeBox.open.value).toBe(true);
    expect(toasts().length).toBe(1);
  });
});
