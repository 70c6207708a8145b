/*
 * Checks the reply list's model in a started app: what tapping a row opens or toasts, and that a
 * long press deletes only through the confirmation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../../testkit';
import { created, removesRow, startList, toasts } from '../../../testkit/mylists';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

describe('my replies', () => {
  it('a reply on a topic deleted since opens nothing ("原贴已删除"), a row no longer listed "未找到对象", a live one its topic', async () => {
    const list = await startList('my/reply_sub', createModel);
    // Kept in the outer variable so that `afterEach` closes it even when an expectation fails; the
    // parentheses stop the braces from being read as a block.
    ({ app } = list);
    list.model.pager.loadMore();
    await app.flush();
    const rows = list.model.pager.items.value;
    list.model.open(rows.find((x) => x.deleted_at)!);
    // No listed row has this id, so `find` gives nothing and `open` returns early.
    list.model.open({ reply_id: 999999 });
    const live = rows.find((x) => !x.deleted_at)!;
    list.model.open(live);
    await app.flush();
    // Toasts come in the order of the calls; the live row adds none.
    expect(toasts(app)).toEqual(['原贴已删除', '未找到对象']);
    expect(created(app, 'community/topic_detail').map((w) => w.extras)).toEqual([{ topic_id: live.topic_id, user_id: live.user_id }]);
  });

  it('a long press deletes the reply after "确定删除这条评论？"', async () => {
    const list = await startList('my/reply_sub', createModel);
    ({ app } = list);
    await removesRow(app, list.model.pager, list.model.remove, { label: '删除', question: '确定删除这条评论？', path: '/api/reply-del', done: '删除成功', key: 'reply_id' });
  });
});
