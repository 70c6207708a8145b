// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { script } from '../../runtime/memory/http';
import { viewTests } from '../../testkit/render';
import ProtocolView from './view';

const view = viewTests();

// The reply carries an onerror attribute and a script element on purpose, to show that the rich
// text does not reach the page as it was sent.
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
  // With no flushes the reply is held back, which keeps the loading text on screen long enough to
  // be checked.
  const root = await view.mount(<ProtocolView tern={tern} />, { flushes: 0 });
  expect(root.querySelector('.protocol-page__loading')?.textContent).toBe('加载中...');
  await act(() => app.flush());
  expect(root.querySelector('.lk-titlebar-title')?.textContent).toBe('用户协议');
  const body = root.querySelector('.protocol-page__body')!;
  // The paragraph and the image with its src survive, while the onerror attribute and the whole
  // script element are gone.
  expect(body.innerHTML).toBe('<p>条款<img src="x"></p>');
  expect(root.querySelector('.protocol-page__loading')).toBeNull();
});

it('offline: the generic title and the retry state instead of "加载中..." for ever; a retry that gets through shows the text', async () => {
  // The first load uses up the failure, and the second entry answers the retry.
  const app = await view.start({
    replies: { '/api/protocol': [script.failure(), { errcode: 0, errmsg: '', data: { protocal_title: '隐私政策', protocal_content: '<p>条款</p>' } }] },
  });
  const { tern } = await app.open('protocol', { type: 2 }, { id: 'protocol' });
  const root = await view.mount(<ProtocolView tern={tern} />);
  const retry = root.querySelector('.lk-state-retry') as HTMLElement;
  const title = () => root.querySelector('.lk-titlebar-title')?.textContent;
  // The loading text must be absent although the body is still null: the failed flag takes its
  // place with the retry.
  expect([title(), retry.textContent, root.querySelector('.protocol-page__loading')]).toEqual(['服务协议', '网络异常，点击重新加载', null]);
  // The click starts a new request, so the flush belongs in the same act; otherwise the title
  // would be read before the reply has rendered.
  await act(async () => { retry.click(); await app.flush(); });
  expect([root.querySelector('.lk-state-retry'), title()]).toEqual([null, '隐私政策']);
});

it('a reply without the text offers the retry without blaming the network', async () => {
  // Null data leaves the content undefined, which the model treats as an empty reply and not as a
  // lost connection.
  const app = await view.start({ replies: { '/api/protocol': { errcode: 0, errmsg: '', data: null } } });
  const { tern } = await app.open('protocol', {}, { id: 'protocol' });
  const root = await view.mount(<ProtocolView tern={tern} />);
  // The wording differs from the offline case, which says 网络异常, since the server did answer here.
  expect(root.querySelector('.lk-state-text')?.textContent).toBe('加载失败，点击重新加载');
});
