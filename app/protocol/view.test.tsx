// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { viewTests } from '../../testkit/render';
import ProtocolView from './view';

const view = viewTests();

it('shows "加载中..." until the text arrives, then the title and the text through the sanitiser', async () => {
  const app = await view.start({
    replies: {
      '/api/protocol': {
        errcode: 0,
        errmsg: '',
        data: { protocal_title: '用户协议', protocal_content: '<p>条款<img src="x" onerror="alert(1)"></p><script>x()</script>' },
      },
    },
  });
  const { tern } = await app.open('protocol', { type: 1 }, { id: 'protocol' });
  const root = await view.mount(<ProtocolView tern={tern} />, { flushes: 0 });
  expect(root.querySelector('.protocol-page__loading')?.textContent).toBe('加载中...');
  await act(() => app.flush());
  expect(root.querySelector('.lk-titlebar-title')?.textContent).toBe('用户协议');
  const body = root.querySelector('.protocol-page__body')!;
  expect(body.innerHTML).toBe('<p>条款<img src="x"></p>');
  expect(root.querySelector('.protocol-page__loading')).toBeNull();
});
