// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { viewTests } from '../../../testkit/render';
import { ok, pages } from '../../../testkit/templates/envelope';
import CollectSubView from './view';

/**
 * Shared harness of this file: it starts the app with canned replies, then mounts a view in it.
 */
const view = viewTests();

// Both kinds of row come in one reply, so one mount covers a standing topic and a deleted one.
it('a forwarded title (rich text from the server) shows as its text, typed markup as typed; a topic deleted since is marked "原贴已删除" and offers nothing on a long press', async () => {
  const app = await view.start({
    replies: {
      '/api/my-attention-list': ok([
        {
          topic_id: 9, user_id: 2, topic_title: '', topic_excerpt: '转发', source_id: 4, trans_user_id: 3, trans_nickname: '周远航',
          trans_topic_title: '&lt;img src=x onerror=alert(1)&gt;标题', trans_topic_excerpt: '摘要', deleted_at: null,
        },
        { topic_id: 10, user_id: 2, topic_title: '删掉的帖子', topic_excerpt: '摘要', deleted_at: '2026-12-20 10:00' },
      ], pages(1, false)),
    },
  });
  const root = await view.mount(<CollectSubView tern={(await app.open('my/collect_sub', undefined, { id: 'my.collect_sub' })).tern} />, { flushes: 2 });
  // The reply carries the title with its angle brackets escaped; they must be decoded for display,
  // yet end up as plain text.
  expect(root.querySelector('.lk-post-source-title')?.textContent).toBe('<img src=x onerror=alert(1)>标题');
  // Had the decoded title been inserted as markup, an img element would exist here.
  expect(root.querySelector('.lk-post-source img')).toBeNull();
  expect(root.querySelector('.lk-post-source-author')?.textContent?.trim()).toBe('@周远航');
  expect([...root.querySelectorAll('.mr-gone')].map((e) => e.textContent)).toEqual(['原贴已删除']);
  // a long press offers "取消收藏" on a standing topic only
  const [live, gone] = [...root.querySelectorAll('.mr')];
  // The deleted row is pressed first, while no dialog is pending, so the empty list below can be
  // put down to this press alone.
  gone.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
  await app.flush();
  expect(app.host.pendingDialogs()).toHaveLength(0);
  live.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
  await app.flush();
  // toMatchObject also compares array lengths, so this demands exactly one dialog with exactly one
  // button.
  expect(app.host.pendingDialogs().map((d) => d.options)).toMatchObject([{ buttons: [{ title: '取消收藏' }] }]);
  await app.host.answer(0);
});
