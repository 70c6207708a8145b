/*
 * Drives the code button's logic through a test app, with canned replies and a clock the test
 * moves by hand. The first test takes one countdown through a refused tap, a quiet sending, a full
 * run and a reset, so its steps depend on their order. The second calls the voice-code request
 * directly.
 */
import { afterEach, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testkit';
import { createCodeCountdown } from './codeCountdown';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const ok = { errcode: 0, errmsg: '', data: { sina_card_id: 'c1' } };

it('a screen of its own request: its checks, its reply, a quiet first sending, and a reset', async () => {
  app = await createTestApp({ replies: { '/api/sina-bind-card': ok } });
  const { tern } = await app.open('sina/bind_card', undefined, { id: 'bind_card' });
  let card = '';
  const replies: unknown[] = [];
  const countdown = createCodeCountdown(tern, {
    // Not read by `request` here, since `prepare` replaces the phone checks and the request built
    // from them.
    phone: () => '',
    emptyCheck: false,
    prepare: () => {
      if (card === '') {
        tern.toast('请输入银行卡号');
        return null;
      }
      return { path: '/api/sina-bind-card', data: { card } };
    },
    onSent: (reply) => replies.push(reply.data),
  });
  // With no card yet, `prepare` shows its toast and returns null, so nothing is sent and the
  // button stays free for the next call.
  countdown.request();
  card = '6222020200112233445';
  countdown.request({ quiet: true });
  await app.flush();
  expect(app.host.record.toasts.map((t) => t.text)).toEqual(['请输入银行卡号']);
  expect(replies).toEqual([{ sina_card_id: 'c1' }]);
  expect(countdown.label.value).toBe('59秒后重发');
  // Sixty ticks of one second: the last one clears the countdown and shows the voice line.
  await app.advance(60_000);
  expect(countdown.voiceVisible.value).toBe(true);
  countdown.request();
  await app.flush();
  countdown.reset();
  expect([countdown.label.value, countdown.disabled.value, countdown.voiceVisible.value]).toEqual(['获取验证码', false, false]);
  // Had `reset` left the second countdown's interval running, its sixtieth tick would show the
  // voice line again.
  await app.advance(60_000);
  expect(countdown.voiceVisible.value).toBe(false);
});

it('sendVoiceCode passes on a type other than 0', async () => {
  app = await createTestApp({ replies: { '/api/voice-code': ok } });
  const { tern } = await app.open('reg', undefined, { id: 'register' });
  tern.sendVoiceCode('13912345678', 1);
  await app.flush();
  expect(app.host.record.requests[0].data).toMatchObject({ phone: '13912345678', type: 1 });
});
