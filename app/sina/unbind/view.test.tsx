// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { viewTests } from '../../../testkit/render';
import { ok, refused } from '../../../testkit/payment';
import { script } from '../../../runtime/memory';
import UnbindView from './view';

/**
 * Shared by the tests below: `start` builds the app with its replies, and `mount` renders the view
 * for an opened window.
 */
const view = viewTests();

it('without a card: "您还没有绑定银行卡" and "去绑卡", no code field', async () => {
  const app = await view.start({ replies: { '/api/bind-card-list': ok([]) } });
  const { tern } = await app.open('sina/unbind', {}, { id: 'unbind' });
  // The flushes let the first load's reply arrive and the view render again; before that the
  // loading line would still be there.
  const root = await view.mount(<UnbindView tern={tern} />, { flushes: 2 });
  expect(root.textContent).toContain('您还没有绑定银行卡');
  expect([...root.querySelectorAll('button')].map((b) => b.textContent)).toContain('去绑卡');
  expect(root.querySelector('input')).toBeNull();
  expect(root.textContent).not.toContain('加载中...');
});

// The three cases differ in what the model leaves in `refusal`: the server's reason, '' for a
// refusal without one, and null for a lost connection. Each must give its own text.
it.each([
  ['refused by the server', refused('查询失败'), '查询失败'],
  ['refused without a reason', refused(''), '加载失败，点击重新加载'],
  ['offline', script.failure('timeout'), '网络异常，点击重新加载'],
])('a first load that fails (%s) shows the retry state with its own words', async (_case, reply, text) => {
  const app = await view.start({ replies: { '/api/bind-card-list': reply as never } });
  const { tern } = await app.open('sina/unbind', {}, { id: 'unbind' });
  const root = await view.mount(<UnbindView tern={tern} />, { flushes: 2 });
  expect(root.querySelector('.lk-state-text')?.textContent).toBe(text);
});
