/*
 * Tests the collected topics model on a started list: opening a row, taking one out and recovering
 * from a failed first load. The shared list helpers start the app and read its record, so each
 * test states just what is special to this list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import type { TestApp } from '../../../testkit';
import { asked, created, removesRow, startList, toasts } from '../../../testkit/mylists';
import { ok, pages } from '../../../testkit/templates/envelope';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

describe('collected topics', () => {
  it('a topic deleted since is listed but opens nothing ("原贴已删除"); a live one opens its detail with its author', async () => {
    const list = await startList('my/collect_sub', createModel);
    ({ app } = list);
    // The started list has to hold one deleted and one standing topic; the assertion operator
    // makes the test fail early otherwise.
    const gone = list.model.pager.items.value.find((t) => t.deleted_at)!;
    const live = list.model.pager.items.value.find((t) => !t.deleted_at)!;
    list.model.open(gone);
    list.model.open(live);
    await app.flush();
    expect(toasts(app)).toEqual(['原贴已删除']);
    expect(created(app, 'community/topic_detail').map((w) => w.extras)).toEqual([{ topic_id: live.topic_id, user_id: live.user_id }]);
  });

  it('a long press offers "取消收藏"; once the server agrees the topic leaves the list', async () => {
    const list = await startList('my/collect_sub', createModel);
    ({ app } = list);
    // A null question means that no confirmation is expected between choosing the label and
    // sending the request.
    await removesRow(app, list.model.pager, list.model.uncollect, { label: '取消收藏', question: null, path: '/api/attention', done: '已取消收藏', key: 'topic_id' });
  });

  it('a transport failure of the first load toasts "网络异常！" and the next pull-up asks for page 1 again', async () => {
    const list = await startList('my/collect_sub', createModel, {
      server: true, replies: { '/api/my-attention-list': [script.failure('error'), ok([], pages(1, false))] },
    });
    ({ app } = list);
    // The page counter stays at 0 after the failure, which is why loadMore asks for page 1 again
    // and the record shows [1, 1].
    expect([toasts(app), list.model.pager.failed.value, list.model.pager.page]).toEqual([['网络异常！'], true, 0]);
    list.model.pager.loadMore();
    await app.flush();
    expect(asked(app, '/api/my-attention-list')).toEqual([1, 1]);
  });
});
