/*
 * Runs the project detail's model, without its view, in a test app whose server replies are
 * scripted and whose host records toasts, windows, requests and calls. Many tests go through
 * detail(), which opens the window, builds the model and lets its first load finish; those that
 * need a sequence of replies or a second window build their own app. The model is then driven
 * through its methods or window events, and checked by its signals and by what the host recorded.
 * One app is current at a time, held in `app`, so a test that needs a second closes the first
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import type { SessionRecord } from '../../../core/types';
import { script } from '../../../runtime/memory';
import { ok } from '../../../testkit/templates/envelope';
import { projectDetail } from '../../../testkit/templates/crowd';
import type { ProjectDetail as WireProjectDetail } from '../../../wire/crowd';
import { createModel } from './model';
import { isDocumentLink, withoutEmptyParagraphs } from './links';

/**
 * The template's project with id 3, the id the tests open the window with; `over` comes last, so a
 * test's own fields win.
 */
const project = (over: Partial<WireProjectDetail> = {}) => projectDetail({ project_id: 3, project_desc: '项目简介', ...over });

let app: TestApp;
// The `?.` covers a test that fails before its app exists.
afterEach(async () => { await app?.close(); });

/**
 * Without `member` the screen is opened by a visitor. The replies are fixed for the whole app; a
 * test that needs another answer later swaps it with app.host.reply.
 */
async function detail(data: object, member?: SessionRecord) {
  app = await createTestApp({
    replies: {
      '/api/project-detail': ok(data),
      '/api/attention-project': ok({}),
      '/api/share-notify': ok({}),
    },
  });
  // Saved before the window opens, so the model's first load already sends this member's user_id.
  if (member) app.tern(app.launch).Role.save({ access_key: 'key', ...member });
  const { tern, win } = await app.open('crowd/prod_detail', { project_id: 3, project_name: '' }, { id: 'prod_detail' });
  const model = createModel(tern);
  // createModel starts the load itself; the flush lets the reply arrive, so callers get a model
  // that is already filled.
  await app.flush();
  return { tern, win, model };
}

/**
 * A function, not a constant, because `app` is replaced for each test and sometimes within one.
 */
const rec = () => app.host.record;
const toasts = () => rec().toasts.map((t) => t.text);
/** Windows the screen opened: [id, page, extras]. */
const created = () => rec().windows
  .filter((w) => w.action === 'create' && w.id !== 'index' && w.id !== 'prod_detail')
  .map((w) => [w.id, w.page, w.extras]);
const sent = (path: string) => rec().requests.filter((r) => r.path === path);

describe('project detail loading', () => {
  // The title comes from the extras alone: it stays "项目详情" although the reply names the project.
  // The video type is the text after the last dot with its case kept, so intro.MP4 gives
  // video/MP4.
  it('takes the reply over, titles "项目详情" without a name and shows the bottom bar afterwards', async () => {
    const { model } = await detail(project({ video_url: 'https://cdn.test/v/intro.MP4' }));
    expect(sent('/api/project-detail')[0].data).toMatchObject({ user_id: '', project_id: 3 });
    expect(model.title.value).toBe('项目详情');
    expect(model.loaded.value).toBe(true);
    expect(model.detail.value.project_name).toBe('一个项目');
    expect(model.videoType.value).toBe('video/MP4');
    expect(app.host.waiting).toBeNull();
    // the player's code loads with a reply that has a video
    await vi.waitFor(() => expect(model.video.value).not.toBeNull());
  });

  // 99 and 100 are the two sides of the badge's limit, and 0 gives an empty text rather than "0".
  it.each([[0, ''], [99, '99'], [100, '...']])('question_num %s reads "%s"', async (n, text) => {
    const { model } = await detail(project({ question_num: n }));
    expect(model.questionBadge.value).toBe(text);
  });

  // The three replies are used up in order, one per load.
  it('a failed first load is a failure, not figures: loadFailed until a load succeeds; a failure after one keeps them', async () => {
    app = await createTestApp({ replies: { '/api/project-detail': [script.failure('timeout'), ok(project()), script.failure('timeout')] } });
    const { tern } = await app.open('crowd/prod_detail', { project_id: 3 }, { id: 'prod_detail' });
    const model = createModel(tern);
    await app.flush();
    expect([model.loaded.value, model.loadFailed.value]).toEqual([false, true]);
    model.load();
    // Checked before the flush: load() clears the flag at once, so a retry does not keep showing
    // the error while it waits.
    expect(model.loadFailed.value).toBe(false);
    await app.flush();
    expect([model.loaded.value, model.loadFailed.value]).toEqual([true, false]);
    model.load();
    await app.flush();
    expect([model.loaded.value, model.loadFailed.value, model.detail.value.project_name]).toEqual([true, false, '一个项目']);
  });

  // Pins an order in the model's `refused` handler: the shared failure step sets the refusal to
  // null, so the server's text has to be written after it.
  it('a refused first load says the server\'s reason in the error state', async () => {
    app = await createTestApp({ replies: { '/api/project-detail': { errcode: 3, errmsg: '项目不存在或已下线', data: null } } });
    const { tern } = await app.open('crowd/prod_detail', { project_id: 3 }, { id: 'prod_detail' });
    const model = createModel(tern);
    await app.flush();
    expect([model.loaded.value, model.loadFailed.value, model.refusal.value]).toEqual([false, true, '项目不存在或已下线']);
  });

  // The first two cases fail as no record at all, the other three for want of a project name. The
  // name is looked for in the reply itself, not in the merged record, where the name from the good
  // second load would hide its absence in the third.
  it.each([
    ['no data', undefined],
    ['data a text', '项目'],
    ['an empty record', {}],
    ['figures without the project', { project_id: 3, raising_money: 0, percent: 0, residual_fraction_limit: 0 }],
    ['an empty name', { ...project(), project_name: '' }],
  ])('errcode 0 with %s is a failed load, not figures of 0; a later one keeps the project shown', async (_case, data) => {
    const junk = { errcode: 0, errmsg: '', data };
    app = await createTestApp({ replies: { '/api/project-detail': [junk, ok(project()), junk] } });
    const { tern } = await app.open('crowd/prod_detail', { project_id: 3 }, { id: 'prod_detail' });
    const model = createModel(tern);
    await app.flush();
    expect([model.loaded.value, model.loadFailed.value]).toEqual([false, true]);
    model.load();
    await app.flush();
    model.load();
    await app.flush();
    expect([model.loaded.value, model.loadFailed.value, model.detail.value.project_name]).toEqual([true, false, '一个项目']);
  });

  it('userChange re-reads the session and the detail: a login from a locked tab unlocks it', async () => {
    const locked = { attr_display_name: '财务信息', attr_value: '<p>x</p>', is_investor_cert: 1 };
    const { tern, model } = await detail(project({ project_attrs: [locked] }));
    expect(model.tabLocked(model.tabs.value[0])).toBe(true);
    // Saved through the launch window's Role, as a login elsewhere would be; the detail sees it
    // only once userChange makes its own role read the session again.
    app.tern(app.launch).Role.save({ access_key: 'key', user_id: 5, audit_status: 2 });
    tern.event.fire(tern.window.currentWebview(), 'userChange');
    await app.flush();
    // '' is the visitor's first load, 5 the one that userChange started.
    expect(sent('/api/project-detail').map((r) => r.data?.user_id)).toEqual(['', 5]);
    expect(model.tabLocked(model.tabs.value[0])).toBe(false);
  });

  // Three loads, one from createModel and one from each refreshData: refused, failed in transport,
  // successful. Only the second toasts, since a refusal is told in the error state.
  it('a refused first load is said by the error state, a transport failure toasts "网络异常！"; refreshData asks again', async () => {
    app = await createTestApp({ replies: { '/api/project-detail': { errcode: 500, errmsg: '项目不存在' } } });
    const { tern } = await app.open('crowd/prod_detail', { project_id: 3 }, { id: 'prod_detail' });
    createModel(tern);
    await app.flush();
    app.host.reply('/api/project-detail', script.failure('error'));
    tern.event.fire(tern.window.currentWebview(), 'refreshData');
    await app.flush();
    app.host.reply('/api/project-detail', ok(project()));
    tern.event.fire(tern.window.currentWebview(), 'refreshData');
    await app.flush();
    expect(sent('/api/project-detail')).toHaveLength(3);
    expect(toasts()).toEqual(['网络异常！']);
  });
});

describe('subscribe button', () => {
  // Columns: status, shares left, label, disabled. Status 15 is listed with 0 and with 5 to show
  // that a full project wins over an ended one, and that ended alone is not disabled. Status 12
  // has no label of its own and falls through to "立即认筹".
  it.each([
    [7, 0, '认筹已满额', true],
    [6, 0, '认筹已满额', true],
    [15, 0, '认筹已满额', true],
    [8, 5, '认筹已结束', false],
    [10, 5, '认筹已结束', false],
    [15, 5, '认筹已结束', false],
    [7, 5, '立即认筹', false],
    [12, 5, '立即认筹', false],
  ])('status %s with %s shares left reads %s (disabled %s)', async (status, left, label, disabled) => {
    const { model } = await detail(project({ project_status: status, residual_fraction_limit: left }));
    expect(model.button.value).toMatchObject({ label, disabled });
  });

  it('"认筹已满额" does nothing whatever the status', async () => {
    // With shares left, these statuses would ask or tell (6), open the tiers (7) and toast (8),
    // one for each of the three lists checked below.
    for (const status of [6, 7, 8]) {
      const { model } = await detail(project({ project_status: status, residual_fraction_limit: 0 }));
      await model.subscribe();
      await app.flush();
      expect([toasts(), app.host.pendingDialogs(), created()]).toEqual([[], [], []]);
      // detail() overwrites `app`, so each round closes its own before the next one starts.
      await app.close();
    }
  });

  it.each([
    [8, '认筹已结束'],
    [10, '认筹已结束'],
    [15, '不支持的项目状态'],
    [12, '不支持的项目状态'],
  ])('status %s toasts %s', async (status, text) => {
    // Relies on the template having shares left; with 0 the disabled button would return before
    // any toast.
    const { model } = await detail(project({ project_status: status }));
    await model.subscribe();
    expect(toasts()).toEqual([text]);
  });

  it('status 7 opens the tiers without asking for a login', async () => {
    const { model } = await detail(project({ project_type: 1 }));
    await model.subscribe();
    await app.flush();
    expect(created()).toContainEqual(['prod_reward', 'crowd/prod_reward', { project_id: 3, project_type: 1, project_name: '一个项目' }]);
  });

  it('status 6: a visitor who wants to be told is asked to log in; a follower is told to wait', async () => {
    const { model } = await detail(project({ project_status: 6 }));
    // Not awaited yet: subscribe() waits for the dialog, which is answered only further down.
    const pressed = model.subscribe();
    await app.flush();
    expect(app.host.pendingDialogs()[0]).toMatchObject({
      kind: 'confirm', message: '现在关注，届时会通过短信通知您', options: { title: '项目预热中', buttons: ['不,谢谢', '现在关注'] },
    });
    // 1 is the index of "现在关注"; the login is asked for only after it.
    await app.host.answer(1);
    await pressed;
    expect(toasts()).toEqual(['请先登录']);
    expect(created().map((w) => w[0])).toContain('login');
    await app.close();

    const followed = await detail(project({ project_status: 6, is_attention: 1 }), { user_id: 5, audit_status: 2 });
    // The alert is never answered here, so awaiting this call would hang the test.
    void followed.model.subscribe();
    await app.flush();
    expect(app.host.pendingDialogs()[0]).toMatchObject({
      kind: 'alert', message: '项目预热中，暂不能认筹\n您已关注，届时会通过短信通知您', options: { title: '提示', button: '知道了' },
    });
  });
});

describe('follow', () => {
  it('following while already subscribed asks nothing', async () => {
    // Ordered but not yet followed, so it is the order alone that skips the question.
    const { model } = await detail(project({ is_ordered: 1 }), { user_id: 5 });
    await model.follow();
    await app.flush();
    expect(app.host.pendingDialogs()).toEqual([]);
    expect(sent('/api/attention-project')[0].data).toMatchObject({ user_id: 5, project_id: 3 });
    expect(model.following.value).toBe(true);
    expect(toasts()).toEqual(['关注成功']);
  });

  it('following without a subscription asks first; unfollowing asks nothing', async () => {
    const { model } = await detail(project(), { user_id: 5 });
    const asking = model.follow();
    await app.flush();
    expect(app.host.pendingDialogs()[0]).toMatchObject({
      message: '将会给您推送该项目的认筹动态', options: { title: '关注项目', buttons: ['取消', '确定'] },
    });
    // 0 is "取消": the call ends without a request, which the count of 0 below confirms.
    await app.host.answer(0);
    await asking;
    expect(sent('/api/attention-project')).toHaveLength(0);
    // No flush is needed before answering: follow() runs up to the dialog without an earlier
    // await.
    const again = model.follow();
    await app.host.answer(1);
    await again;
    await app.flush();
    expect(model.following.value).toBe(true);
    await model.follow();
    await app.flush();
    expect(model.following.value).toBe(false);
    expect(toasts()).toEqual(['关注成功', '取消关注成功']);
    // Two for three calls: the follow and the unfollow, none for the cancelled one.
    expect(sent('/api/attention-project')).toHaveLength(2);
  });

  it('a visitor is sent to the login window', async () => {
    const { model } = await detail(project());
    await model.follow();
    model.message();
    expect(toasts()).toEqual(['请先登录', '请先登录']);
    // Both calls toast, yet only one login window is created.
    expect(created().filter((w) => w[0] === 'login')).toHaveLength(1);
  });

  it('a failed call keeps the flag and shows the message', async () => {
    const { model } = await detail(project({ is_attention: 1 }), { user_id: 5 });
    // Swapped in after the load. The project is already followed, so the unfollow goes out without
    // a dialog.
    app.host.reply('/api/attention-project', { errcode: 1, errmsg: '操作失败' });
    await model.follow();
    await app.flush();
    expect(model.following.value).toBe(true);
    expect(toasts()).toEqual(['操作失败']);
  });
});

describe('information tabs', () => {
  const locked = { attr_display_name: '财务信息', attr_value: '<p>x</p>', is_investor_cert: 1 };
  // Columns: who, session, locked, window opened, toast. The visitor's toast is null because
  // goVerify() asks for the login silently, unlike follow(). Among members only audit_status 2
  // unlocks the tab; 1 stops at the toast, and 0 goes on to the verification window.
  it.each([
    ['a visitor', undefined, true, 'login', null],
    ['a member under review', { user_id: 5, audit_status: 1 }, true, null, '您的认证信息正在审核中'],
    ['an unverified member', { user_id: 5, audit_status: 0 }, true, 'user_verify', null],
    ['a verified member', { user_id: 5, audit_status: 2 }, false, null, null],
  ] as const)('%s: locked %s', async (_who, member, isLocked, opens, toast) => {
    const { model } = await detail(project({ project_attrs: [locked] }), member);
    expect(model.tabLocked(model.tabs.value[0])).toBe(isLocked);
    // An unlocked tab leaves nothing to verify, so goVerify() is not tried.
    if (!isLocked) return;
    model.goVerify();
    await app.flush();
    expect(created().map((w) => w[0])).toEqual(opens ? [opens] : []);
    expect(toasts()).toEqual(toast ? [toast] : []);
  });

  // openLink() takes full addresses and does not resolve them. Two documents are opened, but only
  // one window creation is recorded, with the first document's extras.
  it('document links (any letter case) open the download screen, other links the browser', async () => {
    const { model } = await detail(project());
    model.openLink('https://cdn.test/docs/report.PDF', '年度经营报告.PDF');
    model.openLink('https://cdn.test/docs/plan.docx', '计划.docx');
    model.openLink('https://larkspur.test/wap/project/3', '项目分享页');
    await app.flush();
    expect(created().filter((w) => w[0] === 'prod_load_list').map((w) => w[2])).toEqual([
      { fileName: '年度经营报告.PDF', url: 'https://cdn.test/docs/report.PDF' },
    ]);
    expect(rec().calls.filter((c) => c.name === 'system.openURL').map((c) => c.args[0])).toEqual(['https://larkspur.test/wap/project/3']);
    expect(['a.Zip', 'b.XLSX', 'c.ppt', 'd.pptx', 'e.xls', 'f.doc'].every(isDocumentLink)).toBe(true);
    // Only the text after the last dot counts, and it must match whole: b.pdf.html ends in html,
    // and pdfx is not pdf.
    expect(['a.html', 'b.pdf.html', 'noext', 'c.pdfx'].some(isDocumentLink)).toBe(false);
  });

  it('routes a tapped link by its kept address, relative ones against the server; script and other addresses go nowhere', async () => {
    // The first address goes to the browser because the text after its last dot is "pdf?x=1&y=2",
    // not an extension. page.html is joined to the server address with a slash, while an empty
    // address, a bare anchor and schemes other than http or https resolve to null and open
    // nothing.
    const { model } = await detail(project());
    const hrefs = ['/uploads/doc/budget.pdf?x=1&y=2', '/uploads/b.Pdf', 'javascript:alert(1)', '', '#top', 'page.html', 'mailto:a@b.test'];
    hrefs.forEach((href, i) => model.tapLink(href, `链接${i}`));
    await app.flush();
    expect(created().map((w) => w[2])).toEqual([{ fileName: '链接1', url: 'http://larkspur.test/uploads/b.Pdf' }]);
    expect(rec().calls.filter((c) => c.name === 'system.openURL').map((c) => c.args[0])).toEqual([
      'http://larkspur.test/uploads/doc/budget.pdf?x=1&y=2',
      'http://larkspur.test/page.html',
    ]);
  });

  it('drops paragraphs that hold only a line break', () => {
    // The third paragraph goes too, as letter case, attributes, spaces and a self-closed break
    // make no difference; the last one stays because it holds text before its break.
    expect(withoutEmptyParagraphs('<p>a</p><p><br></p><P class="x"> <br/> </P><p>b<br></p>')).toBe('<p>a</p><p>b<br></p>');
  });
});

describe('leaving', () => {
  it('the back key leaves full screen first, then refreshes the follow list and closes', async () => {
    app = await createTestApp({ replies: { '/api/project-detail': ok(project({ video_url: 'v.mp4' })) } });
    // Opened first, under the id that back() sends its refresh to.
    await app.open('my/follow_list', undefined, { id: 'my.follow_list' });
    const { tern } = await app.open('crowd/prod_detail', { project_id: 3 }, { id: 'prod_detail' });
    const model = createModel(tern);
    await app.flush();
    // The player's code is imported on demand, so the test waits for the signal instead of relying
    // on the flush.
    await vi.waitFor(() => expect(model.video.value).not.toBeNull());
    // Puts the player in full screen, so the first back key is used up by the player and the
    // window stays open; only the second reaches the refresh and the close.
    model.video.value!.switch();
    await app.host.back('prod_detail');
    expect(model.video.value!.getIsMax()).toBe(false);
    expect(app.host.window('prod_detail')).not.toBeNull();
    await app.host.back('prod_detail');
    expect(app.host.window('prod_detail')).toBeNull();
    expect(rec().events).toContainEqual(expect.objectContaining({ from: 'prod_detail', to: 'my.follow_list', name: 'refreshData' }));
  });

  it('a share is recorded and the window closes', async () => {
    // The name has 23 characters and the shared title keeps the first 20. The model hands over the
    // whole name, so the cut is made on the share side, as is the thumbnail's size suffix.
    const { model } = await detail(project({ project_name: '一二三四五六七八九十一二三四五六七八九十多出来', cover_img: 'https://img.test/c.jpg' }));
    await model.share.choose({ label: '微信好友', service: 'weixin', scene: 'WXSceneSession' });
    await app.flush();
    const message = rec().calls.find((c) => c.name === 'share.send')!.args[1];
    expect(message).toMatchObject({
      href: 'http://larkspur.test/wap/project/3',
      title: '一二三四五六七八九十一二三四五六七八九十',
      thumbs: ['https://img.test/c.jpg?imageView2/1/w/100/h/100'],
      scene: 'WXSceneSession',
    });
    expect(toasts()).toEqual(['分享成功']);
    expect(sent('/api/share-notify')[0].data).toMatchObject({ share_channel: 0, belong_to_type: 2, belong_to_id: 3 });
    // Closed by the model's own back(), which it passes to the share as onSent.
    expect(app.host.window('prod_detail')).toBeNull();
  });
});
