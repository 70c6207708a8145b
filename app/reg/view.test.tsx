// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { TestApp } from '../../testkit';
import { viewTests } from '../../testkit/render';
import RegView from './view';

const view = viewTests();
let app: TestApp;
let root: HTMLElement;

const ok = { errcode: 0, errmsg: '', data: {} };
/**
 * Null for a missing element, which tells "not shown" from "shown without text"; the voice line
 * relies on this.
 */
const text = (selector: string) => root.querySelector(selector)?.textContent ?? null;

it('shows the texts, the countdown on the button, the voice line after it, and disables "注册" while unticked', async () => {
  app = await view.start({ replies: { '/api/sms-code': ok } });
  const { tern } = await app.open('reg', undefined, { id: 'register' });
  root = await view.mount(<RegView tern={tern} />);
  // A maxLength of -1 means no limit is set. The phone's 13 leaves room for eleven digits and two
  // spaces. The checkbox has no name, so its type is listed.
  const inputs = [...root.querySelectorAll('input')].map((i) => [i.name || i.type, i.placeholder, i.maxLength]);
  expect(inputs).toEqual([
    ['phone', '手机号码', 13],
    ['code', '验证码', 6],
    ['password', '6位数以上字母或数字组合', -1],
    ['checkbox', '', -1],
  ]);
  expect(text('.reg-agreement')).toBe('注册即代表您同意 Larkspur用户协议与隐私政策');
  expect([text('.code-button'), text('.account-submit'), text('.voice-code-line')]).toEqual(['获取验证码', '注册', null]);

  const phone = root.querySelector<HTMLInputElement>('input[name="phone"]')!;
  // Setting value from code fires no event, so the input event is dispatched by hand. act waits
  // for the rendering that puts the spaces in.
  await act(() => {
    phone.value = '13912345678';
    phone.dispatchEvent(new Event('input', { bubbles: true }));
  });
  expect(phone.value).toBe('139 1234 5678');
  // The flush is inside act so that the reply's countdown is rendered before the button is read.
  await act(async () => {
    root.querySelector<HTMLButtonElement>('.code-button')!.click();
    await app.flush();
  });
  const button = root.querySelector<HTMLButtonElement>('.code-button')!;
  expect([button.textContent, button.disabled]).toEqual(['59秒后重发', true]);
  // From 59 to 0 takes 59 seconds, and one more frees the button.
  await act(() => app.advance(60_000));
  expect([button.textContent, button.disabled]).toEqual(['获取验证码', false]);
  expect(text('.voice-code-line')).toBe('收不到验证码，用 语音验证');

  await act(() => root.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click());
  expect(root.querySelector<HTMLButtonElement>('.account-submit')!.disabled).toBe(true);
  expect(app.host.record.toasts.map((t) => t.text)).toEqual(['发送成功', '请勾选同意注册协议']);
});
