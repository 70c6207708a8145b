// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { script } from '../../runtime/memory';
import { viewTests } from '../../testkit/render';
import ForgetPasswordView from './view';

const view = viewTests();

it('shows the texts and limits of the recovery form and "提交中" on "确定" until the reply', async () => {
  // The reply never comes, which holds the form in its busy state for the last assertion.
  const app = await view.start({ replies: { '/api/find-pwd': script.never() } });
  const { tern } = await app.open('forget_password', undefined, { id: 'forget_password' });
  const root = await view.mount(<ForgetPasswordView tern={tern} />);
  const inputs = [...root.querySelectorAll('input')].map((i) => [i.name, i.placeholder, i.maxLength, i.type]);
  // A maxLength of -1 is what the DOM gives for a field without a limit.
  expect(inputs).toEqual([
    ['phone', '输入手机号', 13, 'tel'],
    ['code', '输入验证码', 6, 'text'],
    ['password', '输入新密码', -1, 'password'],
  ]);
  expect(root.querySelector('.code-button')?.textContent).toBe('获取验证码');
  // The line for the voice code is not there at the start.
  expect(root.querySelector('.voice-code-line')).toBeNull();
  const submit = root.querySelector<HTMLButtonElement>('.account-submit')!;
  expect(submit.textContent).toBe('确定');

  await act(() => {
    for (const [name, value] of [['phone', '13800138000'], ['code', '123456'], ['password', 'fresh123']]) {
      const input = root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
      // The event has to follow the new value, since setting it from code fires none and the model
      // would keep the old text.
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
  await act(async () => {
    submit.click();
    // Lets the pending steps run up to the open request; the button is then both relabelled and
    // disabled, which prevents a second submit.
    await app.flush();
  });
  expect([submit.textContent, submit.disabled]).toEqual(['提交中', true]);
});
