// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { viewTests } from '../../../testkit/render';
import { ok, pages } from '../../../testkit/templates/envelope';
import ReplySubView from './view';

const view = viewTests();

/**
 * A complete row whose fields a test can override; `deleted_at` is null, so the topic counts as
 * still there.
 */
const reply = (over: Record<string, unknown>) => ({
  reply_id: 1, topic_id: 5, user_id: 2, nickname: '林晓岚', updated_str: '刚刚', notification_body: '第一行\n第二行',
  trans_user_id: 3, trans_nickname: '周远航', trans_topic_excerpt: '原帖的摘要', replies_count: 2, hot_vote_count: 1, deleted_at: null, ...over,
});

describe('content list rows', () => {
  it('my replies: an empty first page shows the no-data view; a pull-down with rows hides it; no "@" without the topic\'s author', async () => {
    // The replies are used in turn: the first load gets no rows, the refresh gets two. The second
    // row has no topic author, with `trans_user_id` 0 and an empty name.
    const app = await view.start({
      replies: { '/api/my-reply-list': [ok([], pages(1, false)), ok([reply({}), reply({ reply_id: 2, trans_user_id: 0, trans_nickname: '' })], pages(1, false))] },
    });
    const { tern } = await app.open('my/reply_sub', undefined, { id: 'my.reply_sub' });
    const root = await view.mount(<ReplySubView tern={tern} />, { flushes: 2 });
    expect(root.querySelector('.lk-empty-text')?.textContent).toBe('哦哦， 暂无数据');
    // Wrapped in `act` so that the redraw caused by the reply is done before the page is queried.
    await act(async () => { tern.event.fire(tern.window.currentWebview(), 'refreshData'); await app.flush(); });
    await act(async () => { await app.flush(); });
    expect(root.querySelector('.lk-empty')).toBeNull();
    const rows = [...root.querySelectorAll('.mr')];
    // Only the row with an author starts with "@" and the name; the other shows the bare excerpt.
    expect(rows.map((r) => r.querySelector('.mr-quote')?.textContent)).toEqual(['@周远航 原帖的摘要', '原帖的摘要']);
    expect(rows[0].querySelector('.mr-counts')?.textContent).toBe('评论 2感谢 1');
    expect(rows[0].querySelector('.mr-reply')?.textContent).toBe('第一行\n第二行');
  });

  it('markup in a reply text shows as text', async () => {
    // The text arrives with its angle brackets as entities. They must be decoded once for display,
    // yet not parsed as HTML.
    const app = await view.start({ replies: { '/api/my-reply-list': ok([reply({ notification_body: '&lt;b&gt;粗体&lt;/b&gt;' })], pages(1, false)) } });
    const root = await view.mount(<ReplySubView tern={(await app.open('my/reply_sub', undefined, { id: 'my.reply_sub' })).tern} />, { flushes: 2 });
    expect(root.querySelector('.mr-reply')?.textContent).toBe('<b>粗体</b>');
    // The text alone would not prove this: here no bold element may exist inside the reply.
    expect(root.querySelector('.mr-reply b')).toBeNull();
  });
});
