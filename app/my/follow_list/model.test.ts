/*
 * Checks the followed projects list: paging, the two windows a card can open, and unfollowing.
 * Each test starts the list with `startList` on an in-memory app and reads the page numbers
 * requested through `asked`. `afterEach` closes whichever app the test stored in `app`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../../testkit';
import { asked, created, removesRow, startList } from '../../../testkit/mylists';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

describe('followed projects', () => {
  it('the first load is page 1, a pull-up page 2, then the end; a pull-down starts again from page 1', async () => {
    const list = await startList('my/follow_list', createModel);
    ({ app } = list);
    const { pager } = list.model;
    expect(pager.items.value).toHaveLength(10);
    pager.loadMore();
    await app.flush();
    // Page 2 is the last one here, so the pager goes straight to 'ended' once its rows are added.
    expect([pager.items.value.length > 10, pager.state.value]).toEqual([true, 'ended']);
    pager.refresh();
    await app.flush();
    // A pull-down replaces the rows instead of adding to them: back to 10, and 'idle' again so
    // that page 2 can be asked for once more.
    expect([pager.items.value.length, pager.state.value]).toEqual([10, 'idle']);
    expect(asked(app, '/api/attention-project-list')).toEqual([1, 2, 1]);
  });

  it('a card opens the project, the discussion line its questions, each with the project\'s id and name', async () => {
    const list = await startList('my/follow_list', createModel);
    ({ app } = list);
    const p = list.model.pager.items.value[0];
    list.model.open(p);
    list.model.openQuestions(p);
    await app.flush();
    expect(created(app, 'crowd/prod_detail')[0].extras).toMatchObject({ project_id: p.project_id, project_name: p.project_name });
    // The question window gets exactly these two extras, whereas the project window above may
    // carry more.
    expect(created(app, 'crowd/prod_question')[0].extras).toEqual({ project_id: p.project_id, project_name: p.project_name });
  });

  it('a long press offers "取消关注"; once the server agrees the project leaves the list', async () => {
    const list = await startList('my/follow_list', createModel);
    ({ app } = list);
    // `question: null` means that no confirmation follows the sheet; choosing "取消关注" sends the
    // request at once.
    await removesRow(app, list.model.pager, list.model.unfollow, { label: '取消关注', question: null, path: '/api/attention-project', done: '已取消关注', key: 'project_id' });
  });
});
