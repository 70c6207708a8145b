// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { script } from '../../runtime/memory';
import { viewTests } from '../../testkit/render';
import LoginView from './view';

const view = viewTests();

// The reply is withheld for the whole test, so the button is still in its busy state when the last
// assertions read it.
it('shows the texts and limits, the inactive look until both fields hold text, and "登录中..." until the reply', async () => {
  const app = await view.start({ replies: { '/api/login': script.never() } });
  const { tern } = await app.open('login', undefined, { id: 'login' });
  const root = await view.mount(<LoginView tern={tern} />);
  const inputs = [...root.querySelectorAll('input')].map((i) => [i.name, i.placeholder, i.maxLength, i.type]);
  expect(inputs).toEqual([
    ['phone', '手机号码', 13, 'tel'],
    ['password', '6位数以上字母或数字组合', 20, 'password'],
  ]);
  expect([...root.querySelectorAll('.account-links button')].map((b) => b.textContent)).toEqual(['忘记密码', '没有账号，\u00a0去注册']);
  const submit = root.querySelector<HTMLButtonElement>('.account-submit')!;
  expect([submit.textContent, submit.classList.contains('is-inactive')]).toEqual(['登录', true]);

  // Sets the value directly and dispatches a bubbling input event, as typing would; assigning
  // value alone fires no event, so the model's onEdit would not run. act lets the resulting render
  // finish before the next assertion.
  const type = (name: string, value: string) =>
    act(() => {
      const input = root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  // Seven digits come back grouped as three and four, so the field holds '138 0013' and not the
  // raw text.
  await type('phone', '1380013');
  expect(root.querySelector<HTMLInputElement>('input[name="phone"]')!.value).toBe('138 0013');
  // The password is still empty, so active is false and the form is not enabled: the click sends
  // nothing.
  await act(() => submit.click());
  expect(app.host.record.requests).toHaveLength(0);
  await type('phone', '13800138000');
  await type('password', 'larkspur1');
  expect(submit.classList.contains('is-inactive')).toBe(false);
  // The flush inside act lets the request go out and the busy label render before the checks
  // below.
  await act(async () => {
    submit.click();
    await app.flush();
  });
  // The view's onPress moves the focus here itself.
  expect(document.activeElement).toBe(submit);
  expect([submit.textContent, submit.disabled]).toEqual(['登录中...', true]);
  // Exactly one request in total, which also shows that the earlier click was not kept for later.
  expect(app.host.record.requests.map((r) => r.path)).toEqual(['/api/login']);
});
