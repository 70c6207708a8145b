/*
 * Exercises the member's topic list through its model: the summary figures, opening a row,
 * deleting one and replies of the wrong shape. startList supplies the app and the model, and each
 * test stores the app so that afterEach can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../../testkit';
import { asked, created, removesRow, startList, toasts } from '../../../testkit/mylists';
import { ok, pages } from '../../../testkit/templates/envelope';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

describe('my topics', () => {
  it('the figures above the list come with the page; a row opens the topic with its author', async () => {
    const list = await startList('my/posts_sub', createModel);
    ({ app } = list);
    const s = list.model.summary.value;
    expect([Number(s.topics) > 0, Number(s.thanks) > 0]).toEqual([true, true]);
    const t = list.model.pager.items.value[0];
    list.model.open(t);
    await app.flush();
    expect(created(app, 'community/topic_detail')[0].extras).toEqual({ topic_id: t.topic_id, user_id: t.user_id });
  });

  it('a deleted topic leaves the list after "确定删除这篇帖子？", and the figures are asked again', async () => {
    const list = await startList('my/posts_sub', createModel);
    ({ app } = list);
    const before = Number(list.model.summary.value.topics);
    await removesRow(app, list.model.pager, list.model.remove, { label: '删除', question: '确定删除这篇帖子？', path: '/api/topic-del', done: '删除成功', key: 'topic_id' });
    // The model never subtracts; the figure drops by one only because the list was asked again
    // after the delete and the new reply replaced the summary.
    expect(Number(list.model.summary.value.topics)).toBe(before - 1);
  });

  it('rows of an unknown shape and a reply without its list neither crash the list nor open anything', async () => {
    // Of these seven entries only the last three are plain objects, which is why three rows are
    // expected below. None of them has a usable topic_id.
    const odd = [null, 'text', 7, [], { topic_id: null }, { reply_id: { x: 1 } }, { project_id: [] }];
    const list = await startList('my/posts_sub', createModel, {
      server: true,
      replies: { '/api/my-topic-list': [ok({ topic_count: 'x', topic_data: 'none' }, pages(1, false)), ok({ topic_data: odd }, pages(1, false))] },
    });
    ({ app } = list);
    // The first reply has text where a number and a list belong: 'x' becomes '0' and 'none' yields
    // no rows.
    expect([list.model.pager.items.value, list.model.summary.value.topics]).toEqual([[], '0']);
    list.model.pager.refresh();
    await app.flush();
    expect(list.model.pager.items.value).toHaveLength(3);
    for (const r of list.model.pager.items.value) list.model.open(r);
    await app.flush();
    expect(created(app, 'community/topic_detail')).toHaveLength(0);
    expect(toasts(app)).toEqual(['未找到对象', '未找到对象', '未找到对象']);
    // Both requests ask for page 1, so a refresh starts over and does not continue with the next
    // page.
    expect(asked(app, '/api/my-topic-list')).toEqual([1, 1]);
  });
});
