// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { viewTests } from '../../../testkit/render';
import HelpCenterView from './view';

/**
 * Supplies `start` for the in-memory app and `mount` for rendering the view into a DOM root.
 */
const view = viewTests();

// With no categories and no failure the view must show the empty text, and the null checks that no
// retry is offered beside it.
it('an empty catalogue shows the empty state, not a blank list', async () => {
  const app = await view.start({ replies: { '/api/help-list': { errcode: 0, errmsg: '', data: [] } } });
  const { tern } = await app.open('my/help_center', undefined, { id: 'my.help_center' });
  const root = await view.mount(<HelpCenterView tern={tern} />);
  expect([root.querySelector('.lk-empty-text')?.textContent, root.querySelector('.lk-state-retry')]).toEqual(['哦哦， 暂无数据', null]);
});
