/*
 * Runs the list models of followed projects, topics, collections, replies and drafts against the
 * in-memory app, with its demo data or scripted replies. `start` logs in, opens the page's window,
 * creates the model and flushes, so the first load has been answered by the time a case acts. The
 * cases then call the pager or a row action, flush again, and read the requests, windows and
 * toasts the host recorded. `app` is shared: `start` replaces it, and it is closed after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { createTestApp, type TestApp } from '../../../testkit';
import { ok, pages } from '../../../testkit/templates/envelope';
import { createModel as collect } from '../collect_sub/model';
import { createModel as drafts } from '../draft_sub/model';
import { createModel as follows } from '../follow_list/model';
import { createModel as posts } from '../posts_sub/model';
import { createModel as replies } from '../reply_sub/model';
import { createModel as draftContainer } from '../draft/model';
import { RETURN_CHECK_MS } from './lists';

let app: TestApp;
afterEach(async () => { await app?.close(); });

const toasts = () => app.host.record.toasts.map((t) => t.text);
/**
 * Page numbers in the order they were requested, so `[1, 2, 1]` reads as first load, pull-up,
 * pull-down.
 */
const asked = (path: string) => app.host.record.requests.filter((r) => r.path === path).map((r) => (r.data as { page: { pageno: number } }).page.pageno);
const created = (page: string) => app.host.record.windows.filter((w) => w.action === 'create' && w.page === page);

/** The demo member logged in, a list window open with its model started. */
async function start<M>(page: string, create: (tern: never) => M, options: Parameters<typeof createTestApp>[0] = {}) {
  app = await createTestApp(options);
  // The login has to come before `create`: a list asks for page 1 while it is being created and
  // sends the member's id with it, or '' when nobody is logged in.
  await app.login();
  const { tern, win } = await app.open(page, {}, { id: page.replace('/', '.') });
  const model = create(tern as never);
  await app.flush();
  return { model, tern, win };
}

describe('the content lists against the demo data', () => {
  it('followed projects: the first load is page 1, a pull-up page 2, then the end; a pull-down starts again from page 1', async () => {
    const { model } = await start('my/follow_list', follows);
    expect(model.pager.items.value).toHaveLength(10);
    model.pager.loadMore();
    await app.flush();
    // Page 2 is added to the ten rows of page 1, and "ended" says that there is no further page.
    expect([model.pager.items.value.length > 10, model.pager.state.value]).toEqual([true, 'ended']);
    model.pager.refresh();
    await app.flush();
    // A refresh replaces the rows instead of adding to them, and lifts the "ended" state so that
    // paging can go on.
    expect([model.pager.items.value.length, model.pager.state.value]).toEqual([10, 'idle']);
    expect(asked('/api/attention-project-list')).toEqual([1, 2, 1]);
  });

  it('a card opens the project, the discussion line its questions, each with the project\'s id and name', async () => {
    const { model } = await start('my/follow_list', follows);
    const p = model.pager.items.value[0];
    model.open(p);
    model.openQuestions(p);
    await app.flush();
    expect(created('crowd/prod_detail')[0].extras).toMatchObject({ project_id: p.project_id, project_name: p.project_name });
    // The questions window must get exactly these two extras, whereas the detail window above may
    // carry more.
    expect(created('crowd/prod_question')[0].extras).toEqual({ project_id: p.project_id, project_name: p.project_name });
  });

  it('my topics: the figures above the list come with the page; a row opens the topic with its author', async () => {
    const { model } = await start('my/posts_sub', posts);
    const s = model.summary.value;
    expect(Number(s.topics)).toBeGreaterThan(0);
    expect(Number(s.thanks)).toBeGreaterThan(0);
    const t = model.pager.items.value[0];
    model.open(t);
    await app.flush();
    expect(created('community/topic_detail')[0].extras).toEqual({ topic_id: t.topic_id, user_id: t.user_id });
  });

  it('collections and replies: a topic deleted since is listed but opens nothing ("原贴已删除"); a live one opens its detail', async () => {
    const { model } = await start('my/collect_sub', collect);
    // The case relies on the demo data holding both a deleted and a live topic in the first page.
    const gone = model.pager.items.value.find((t) => t.deleted_at)!;
    const live = model.pager.items.value.find((t) => !t.deleted_at)!;
    model.open(gone);
    model.open(live);
    await app.flush();
    expect(toasts()).toEqual(['原贴已删除']);
    expect(created('community/topic_detail').map((w) => w.extras.topic_id)).toEqual([live.topic_id]);

    // This second `start` brings a new app with an empty record, so the toast from the collections
    // is not counted below.
    const r = (await start('my/reply_sub', replies)).model;
    r.pager.loadMore();
    await app.flush();
    const deleted = r.pager.items.value.find((x) => x.deleted_at)!;
    r.open(deleted);
    // An id that is in no loaded page: the lookup by `reply_id` finds nothing and toasts instead
    // of opening.
    r.open({ reply_id: 999999 });
    expect(toasts()).toEqual(['原贴已删除', '未找到对象']);
  });

  it('a draft opens the composer in edit mode with the draft and its author; the container passes "refreshData" on to its list', async () => {
    // The container opens the list window by itself, so the list's model is created from `boot`
    // when that page starts. That happens only after `my/draft` has opened, by which time the
    // variable below is declared.
    app = await createTestApp({ boot: (tern, win) => { if (win.page === 'my/draft_sub') draftModel = drafts(tern); } });
    let draftModel: ReturnType<typeof drafts> | undefined;
    await app.login();
    const { tern, win } = await app.open('my/draft', {}, { id: 'my.draft' });
    draftContainer(tern);
    await app.flush();
    const list = app.host.window('my.draft_sub')!;
    // 40px is `CONTAINER_BAR`: the list begins right under the container's title bar and is its
    // child.
    expect([list.style.top, list.parent()?.id]).toEqual(['40px', win.id]);
    const d = draftModel!.pager.items.value[0];
    draftModel!.open(d);
    await app.flush();
    expect(created('community/create_topic')[0]).toMatchObject({ id: 'edit_topic', extras: { topic_id: d.topic_id, user_id: d.user_id } });
    // Fired at the container, not at the list. `hostList` passes it on to the child window, whose
    // own listener refreshes the pager, which gives the second request for page 1.
    app.tern(win).event.fire(win, 'refreshData');
    await app.flush();
    expect(asked('/api/my-topic-draft-list')).toEqual([1, 1]);
  });
});

describe('coming back and taking a row out', () => {
  it('a draft published in the composer is gone when the member comes back; nothing reloads while the composer stays open', async () => {
    const { model } = await start('my/draft_sub', drafts);
    const d = model.pager.items.value[0];
    model.open(d);
    await app.flush();
    // Time passes with the composer still open. The refresh depends on that window closing, so the
    // first load must remain the only request.
    await app.advance(RETURN_CHECK_MS * 3);
    expect(asked('/api/my-topic-draft-list')).toEqual([1]);
    // the composer publishes the draft (as its own request would) and closes
    const composer = app.host.window('edit_topic')!;
    const ct = app.tern(composer);
    // Wrapped in a promise so that the composer closes only after the server has answered;
    // otherwise the list could reload before the draft is published. A transport failure resolves
    // it too, and the final check on the rows would then fail.
    await new Promise<void>((done) => ct.net.getJSON('/api/topic-store', {
      data: { user_id: ct.Role.user_id, topic_id: d.topic_id, topic_title: '发布这篇草稿', notification_body: '草稿写完了，现在发布。', status: 0, topic_tags: [201], images: [] },
    }, (reply) => { expect(reply.errmsg).toBe(''); done(); }, () => done()));
    composer.close();
    await app.advance(RETURN_CHECK_MS);
    await app.flush();
    expect(asked('/api/my-topic-draft-list')).toEqual([1, 1]);
    expect(model.pager.items.value.map((x) => x.topic_id)).not.toContain(d.topic_id);
  });

  // A null question marks the actions that send their request straight after the sheet. Drafts and
  // replies ask first, so they need a second answer.
  it.each([
    ['collections', 'my/collect_sub', collect, 'uncollect', '取消收藏', null, '/api/attention', '已取消收藏'],
    ['drafts', 'my/draft_sub', drafts, 'remove', '删除', '确定删除这篇草稿？', '/api/topic-del', '删除成功'],
    ['replies', 'my/reply_sub', replies, 'remove', '删除', '确定删除这条评论？', '/api/reply-del', '删除成功'],
    ['followed projects', 'my/follow_list', follows, 'unfollow', '取消关注', null, '/api/attention-project', '已取消关注'],
  ] as const)('%s: a long press offers the action; once the server agrees the row leaves the list, and stays gone after a refresh', async (_n, page, create, action, label, question, path, done) => {
    const { model } = await start(page, create as never) as { model: Record<string, unknown> & { pager: ReturnType<typeof collect>['pager'] } };
    const items = () => model.pager.items.value as Record<string, unknown>[];
    const row = items().find((r) => !r.deleted_at)!;
    // Finds the field that identifies a row. A reply can also carry the id of its topic, so
    // `topic_id` counts only when there is no `reply_id`: a row with `reply_id` 5 and `topic_id` 9
    // is tracked by `reply_id`.
    const key = Object.keys(row).find((k) => ['project_id', 'reply_id', 'topic_id'].includes(k) && (k !== 'topic_id' || !('reply_id' in row)))!;
    const removing = (model[action] as (r: unknown) => Promise<void>)(row);
    await app.flush();
    expect(app.host.pendingDialogs()[0].options).toMatchObject({ buttons: [{ title: label }] });
    // 1 is the sheet's single action and 0 its cancel button; `remove` stops at anything but 1.
    await app.host.answer(1);
    if (question) {
      await app.flush();
      expect(app.host.pendingDialogs()[0].message).toBe(question);
      await app.host.answer(1);
    }
    // `remove` does not wait for the reply, only for the dialogs and the sending, so the flush
    // after it is what lets the row leave the list.
    await removing;
    await app.flush();
    expect(app.host.record.requests.filter((r) => r.path === path)).toHaveLength(1);
    expect(toasts()).toEqual([done]);
    expect(items().map((r) => r[key])).not.toContain(row[key]);
    model.pager.refresh();
    await app.flush();
    // The first check could pass on the local filter alone; after a reload the row must be absent
    // from the server's answer as well.
    expect(items().map((r) => r[key])).not.toContain(row[key]);
  });

  it('a cancelled sheet or question asks nothing; a refusal keeps the row and shows the server\'s words', async () => {
    const { model } = await start('my/draft_sub', drafts);
    const [first] = model.pager.items.value;
    const cancel = model.remove(first);
    await app.flush();
    // Cancels at the sheet; the second attempt gets past it and cancels at the question. Neither
    // sets `busy`, which is raised only after both dialogs, so the next attempt is not blocked.
    await app.host.answer(0);
    await cancel;
    const no = model.remove(first);
    await app.flush();
    await app.host.answer(1);
    await app.flush();
    await app.host.answer(0);
    await no;
    expect(app.host.record.requests.filter((r) => r.path === '/api/topic-del')).toHaveLength(0);
    app.host.reply('/api/topic-del', { errcode: 1, errmsg: '帖子已删除', data: null });
    const refused = model.remove(first);
    await app.flush();
    await app.host.answer(1);
    await app.flush();
    await app.host.answer(1);
    await refused;
    await app.flush();
    // A refusal leaves the pager's rows untouched, so the draft is still first, and only the
    // server's message was toasted.
    expect([toasts(), model.pager.items.value[0]]).toEqual([['帖子已删除'], first]);
  });
});

describe('paging and malformed replies', () => {
  const row = (i: number) => ({ topic_id: i, user_id: 1, topic_title: `草稿${i}`, topic_excerpt: '正文' });

  it('an empty first page, then a pull-down with rows; a failed page 2 is asked again, "服务器错误" without a message', async () => {
    // The scripted replies are used up in order, one per request: the first load, the pull-down,
    // the failing pull-up and its repetition.
    const { model } = await start('my/draft_sub', drafts, {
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
    // `loaded` is true although there are no rows, which tells an empty list from one that has had
    // no answer.
    expect([model.pager.loaded.value, model.pager.items.value]).toEqual([true, []]);
    model.pager.refresh();
    await app.flush();
    expect(model.pager.items.value).toHaveLength(10);
    model.pager.loadMore();
    await app.flush();
    model.pager.loadMore();
    await app.flush();
    // The failed page 2 does not move the page counter, so the next pull-up asks for 2 again and
    // not 3. Its one row then makes 10 + 1 = 11.
    expect(asked('/api/my-topic-draft-list')).toEqual([1, 1, 2, 2]);
    expect([toasts(), model.pager.items.value.length, model.pager.state.value]).toEqual([['服务器错误'], 11, 'ended']);
  });

  it('rows of an unknown shape and a reply without its list neither crash the lists nor open anything', async () => {
    // The first three values are not objects and are dropped from the list. The other three stay
    // as rows but have no usable `topic_id`, so opening each ends in "未找到对象".
    const odd = [null, 'text', 7, { topic_id: null }, { reply_id: { x: 1 } }, { project_id: [] }];
    const { model } = await start('my/posts_sub', posts, {
      server: true,
      replies: { '/api/my-topic-list': [ok({ topic_count: 'x', topic_data: 'none' }, pages(1, false)), ok({ topic_data: odd }, pages(1, false))] },
      allowFaults: false,
    });
    // A count that is no number is shown as '0', and a `topic_data` that is no list counts as an
    // empty one.
    expect([model.pager.items.value, model.summary.value.topics]).toEqual([[], '0']);
    model.pager.refresh();
    await app.flush();
    expect(model.pager.items.value).toHaveLength(3);
    for (const r of model.pager.items.value) model.open(r);
    await app.flush();
    expect(created('community/topic_detail')).toHaveLength(0);
    expect(toasts()).toEqual(['未找到对象', '未找到对象', '未找到对象']);
  });

  it('a transport failure of the first load toasts "网络异常！" and the next pull-up asks for page 1 again', async () => {
    const { model } = await start('my/collect_sub', collect, { server: true, replies: { '/api/my-attention-list': [script.failure('error'), ok([], pages(1, false))] } });
    // `page` is still 0 because no page has arrived, which is why the pull-up below asks for page
    // 1.
    expect([toasts(), model.pager.failed.value, model.pager.page]).toEqual([['网络异常！'], true, 0]);
    model.pager.loadMore();
    await app.flush();
    expect(asked('/api/my-attention-list')).toEqual([1, 1]);
  });
});
