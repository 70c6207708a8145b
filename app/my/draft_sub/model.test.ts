/*
 * Exercises the drafts list against an in-memory app: opening a draft, reloading after the
 * composer, deleting, and paging. The first test goes through the real container window, and the
 * others start the list alone with `startList`. Requests are checked through `asked`, which gives
 * the page numbers requested in order, so a reload shows up as another 1. Each test assigns the
 * shared `app`, which `afterEach` closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { asked, created, removesRow, startList, toasts } from '../../../testkit/mylists';
import { ok, pages } from '../../../testkit/templates/envelope';
import { containerModel } from '../shared/Container';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

describe('my drafts', () => {
  it('the container places the list 40 px down, passes "refreshData" on and asks it back to the top; a row opens the composer on the draft and its author', async () => {
    let model: ReturnType<typeof createModel> | undefined;
    // The container opens the list window itself, so the boot hook is where the test gets hold of
    // the model that runs inside it.
    app = await createTestApp({ boot: (tern, win) => { if (win.page === 'my/draft_sub') model = createModel(tern); } });
    await app.login();
    const { tern, win } = await app.open('my/draft', {}, { id: 'my.draft' });
    // A container model made by hand for the same window gives the test a `toTop` to call.
    const container = containerModel('my/draft_sub')(tern);
    await app.flush();
    const list = app.host.window('my.draft_sub')!;
    // The list is a child of the container window and starts 40 px down, which leaves the title
    // bar uncovered.
    expect([list.style.top, list.parent()?.id]).toEqual(['40px', win.id]);
    const d = model!.pager.items.value[0];
    model!.open(d);
    await app.flush();
    // The draft's author goes along with its id, because the composer is opened with both.
    expect(created(app, 'community/create_topic')[0]).toMatchObject({ id: 'edit_topic', extras: { topic_id: d.topic_id, user_id: d.user_id } });
    // The event is fired at the container window, not at the list, so the second page 1 request
    // below proves that it was passed on.
    tern.event.fire(win, 'refreshData');
    container.toTop();
    await app.flush();
    expect(asked(app, '/api/my-topic-draft-list')).toEqual([1, 1]);
    // `toTop` is a counter, and one request from the container makes it 1.
    expect(model!.toTop.value).toBe(1);
  });

  it('a draft published in the composer is gone when the member comes back; nothing reloads while the composer stays open', async () => {
    const list = await startList('my/draft_sub', createModel);
    ({ app } = list);
    const d = list.model.pager.items.value[0];
    list.model.open(d);
    await app.flush();
    // Five seconds with the composer open must not cause a request; the next line still finds the
    // first load alone.
    await app.advance(5000);
    expect(asked(app, '/api/my-topic-draft-list')).toEqual([1]);
    // the composer publishes the draft (its own request) and closes
    const composer = app.host.window('edit_topic')!;
    // The publishing request goes out through the composer window's own Tern, so the list model
    // has no part in it.
    const ct = app.tern(composer);
    // Both callbacks settle the promise, so a failed request does not leave the test hanging here.
    await new Promise<void>((done) => ct.net.getJSON('/api/topic-store', {
      data: { user_id: ct.Role.user_id, topic_id: d.topic_id, topic_title: '发布这篇草稿', notification_body: '草稿写完了，现在发布。', status: 0, topic_tags: [201], images: [] },
    }, (reply) => { expect(reply.errmsg).toBe(''); done(); }, () => done()));
    composer.close();
    await app.flush();
    // The second 1 comes from closing the composer: the list asks for page 1 again when the member
    // returns.
    expect(asked(app, '/api/my-topic-draft-list')).toEqual([1, 1]);
    expect(list.model.pager.items.value.map((x) => x.topic_id)).not.toContain(d.topic_id);
  });

  it('a long press deletes the draft after "确定删除这篇草稿？"', async () => {
    const list = await startList('my/draft_sub', createModel);
    ({ app } = list);
    // `removesRow` walks through the whole deletion; the sheet label, question, path and closing
    // toast must match what the model passes to `list.remove`.
    await removesRow(app, list.model.pager, list.model.remove, { label: '删除', question: '确定删除这篇草稿？', path: '/api/topic-del', done: '删除成功', key: 'topic_id' });
  });

  it('a cancelled sheet or question asks nothing; a refusal keeps the row and shows the server\'s words', async () => {
    const list = await startList('my/draft_sub', createModel);
    ({ app } = list);
    const { model } = list;
    const [first] = model.pager.items.value;
    // Starts a removal and answers its dialogs in turn. The promise is awaited only at the end,
    // since it cannot settle while a dialog is waiting, and the flush before each answer lets the
    // next dialog appear.
    const answers = async (...values: number[]) => {
      const removing = model.remove(first);
      for (const v of values) {
        await app.flush();
        await app.host.answer(v);
      }
      await removing;
      await app.flush();
    };
    // A single 0 cancels the action sheet, so the question is never reached.
    await answers(0);
    // Here 1 picks "删除" on the sheet and 0 then declines the question.
    await answers(1, 0);
    expect(app.host.record.requests.filter((r) => r.path === '/api/topic-del')).toHaveLength(0);
    app.host.reply('/api/topic-del', { errcode: 1, errmsg: '帖子已删除', data: null });
    await answers(1, 1);
    // One toast in total: the two cancelled attempts said nothing, and the refused row is still
    // first in the list.
    expect([toasts(app), model.pager.items.value[0]]).toEqual([['帖子已删除'], first]);
  });

  it('an empty first page, then a pull-down with rows; a failed page 2 is asked again, "服务器错误" without a message', async () => {
    const row = (i: number) => ({ topic_id: i, user_id: 1, topic_title: `草稿${i}`, topic_excerpt: '正文' });
    // The scripted replies are used in order: an empty page 1, a full page 1, a failed page 2,
    // then page 2 with the last row.
    const list = await startList('my/draft_sub', createModel, {
      server: true,
      replies: {
        '/api/my-topic-draft-list': [
          ok([], pages(1, false)),
          ok(Array.from({ length: 10 }, (_, i) => row(i + 1)), pages(1, true)),
          { errcode: 500, errmsg: '', data: null },
          ok([row(11)], pages(2, false)),
        ],
      },
    });
    ({ app } = list);
    const { pager } = list.model;
    // An empty reply still counts as loaded, which is different from not having an answer yet.
    expect([pager.loaded.value, pager.items.value]).toEqual([true, []]);
    pager.refresh();
    await app.flush();
    expect(pager.items.value).toHaveLength(10);
    pager.loadMore();
    await app.flush();
    // The failure did not move the pager on, so this second call asks for page 2 again, not page
    // 3.
    pager.loadMore();
    await app.flush();
    expect(asked(app, '/api/my-topic-draft-list')).toEqual([1, 1, 2, 2]);
    // 10 rows from page 1 and 1 from the repeated page 2 make 11; that reply reports no further
    // page, so the pager has ended.
    expect([toasts(app), pager.items.value.length, pager.state.value]).toEqual([['服务器错误'], 11, 'ended']);
  });
});
