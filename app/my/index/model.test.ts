/*
 * Checks the "my" tab: its header, the refresh at opening, by pull and by timer, the end of a
 * refused session, and the events that redraw it. `openMy` stores a member, opens the tab, creates
 * the model and delivers the first reply, so most tests begin after one completed request. Its
 * helpers read the host's records afresh at each call, which lets a test compare the state before
 * and after a step. Time moves only through `app.advance`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { createTestApp, type TestApp, type TestAppOptions } from '../../../testkit';
import { ALREADY_ELSEWHERE, createModel, REFRESH_MS } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The nickname is empty on purpose, so the header falls back to the masked phone unless a test
 * supplies a name.
 */
const member = { user_id: 7, mobile_phone: '13912345678', nickname: '', pic_url: '', sex: 1, audit_status: 0 };
const center = (data: Record<string, unknown>, errcode = 0, errmsg = '') => ({ errcode, errmsg, data });

/** The my tab with a stored member (unless `loggedOut`), its requests, toasts and unread calls. */
async function openMy(options: TestAppOptions & { loggedOut?: boolean; stored?: Record<string, unknown>; beforeReplies?: (model: ReturnType<typeof createModel>) => void } = {}) {
  app = await createTestApp(options);
  // The member is stored before the window opens, because the model looks for a session as soon as
  // it is created.
  if (!options.loggedOut) app.host.store.setItem('TernRole', JSON.stringify(options.stored ?? member));
  const { tern, win } = await app.open('my/index', undefined, { id: 'my/index' });
  const model = createModel(tern);
  // Runs while the first request is still unanswered, so a test can send more requests before any
  // reply arrives.
  options.beforeReplies?.(model);
  await app.flush();
  const a = app;
  return {
    app: a,
    tern,
    win,
    model,
    requests: () => a.host.record.requests.filter((r) => r.path === '/api/user-center'),
    toasts: () => a.host.record.toasts.map((t) => t.text),
    // The argument of each `showUnRead` call in order: 1 shows the dot, 0 hides it.
    unread: () => a.host.record.calls.filter((c) => c.name === 'operation:showUnRead').map((c) => c.args[0]),
    logins: () => a.host.record.windows.filter((w) => w.action === 'create' && w.id === 'login'),
    stored: () => JSON.parse(a.host.store.getItem('TernRole') ?? 'null') as Record<string, unknown> | null,
  };
}

describe('my tab header and refresh', () => {
  it('shows the masked phone without a nickname, sends the device fields, and never stores message_num', async () => {
    const my = await openMy({ replies: { '/api/user-center': center({ ...member, message_num: 3, pic_url: '/uploads/me.jpg' }) } });
    // The whole list is compared, so this also proves that opening the tab sends a single request.
    expect(my.requests().map((r) => r.data)).toEqual([
      {
        user_id: 7,
        client_id: 'memory-push-client-id',
        system_name: 'Android',
        system_version: expect.any(String),
        uuid: 'memory-device-uuid-0001',
        app_version: expect.any(String),
      },
    ]);
    // The mask keeps the first three and the last two digits: 13912345678 becomes 139****78.
    expect([my.model.name.value, my.model.avatar.value, my.model.loggedIn.value]).toEqual(['139****78', '/uploads/me.jpg', true]);
    // Three unread messages still give 1: the call switches a dot and carries no count.
    expect(my.unread()).toEqual([1]);
    expect(my.stored()).toMatchObject({ pic_url: '/uploads/me.jpg' });
    // The reply is written to the stored member without its unread count, which would otherwise go
    // stale there.
    expect(my.stored()).not.toHaveProperty('message_num');
  });

  it.each([
    ['0', 0],
    ['missing', undefined],
  ])('message_num %s hides the dot', async (_name, count) => {
    const my = await openMy({ replies: { '/api/user-center': center({ ...member, nickname: '小明', message_num: count }) } });
    // A missing count is treated like 0, and the nickname from the reply takes the place of the
    // masked phone.
    expect([my.unread(), my.model.name.value]).toEqual([[0], '小明']);
  });

  it('refreshes every 300 000 ms while somebody is logged in; a logged-out member is sent nowhere', async () => {
    const my = await openMy({ replies: { '/api/user-center': center(member) } });
    // One millisecond short of the period there is still only the request made at opening.
    await my.app.advance(REFRESH_MS - 1);
    expect(my.requests()).toHaveLength(1);
    await my.app.advance(1);
    expect(my.requests()).toHaveLength(2);
    my.tern.Role.logout();
    // A full period after the logout brings no further request.
    await my.app.advance(REFRESH_MS);
    expect(my.requests()).toHaveLength(2);
  });

  it('logged out: "注册/登录", rows ask to log in first, the banner opens login without a toast, a pull toasts at once', async () => {
    const my = await openMy({ loggedOut: true, replies: {} });
    // Without a member the tab asks the server nothing when it opens.
    expect([my.model.name.value, my.model.loggedIn.value, my.requests()]).toEqual(['注册/登录', false, []]);
    my.model.openRow('setting');
    my.model.openProfile();
    my.model.pullDown();
    await my.app.flush();
    // Three actions but two toasts: the row gives the long one, the pull the short one, and the
    // banner goes to login silently.
    expect(my.app.host.record.toasts.map((t) => [t.text, t.duration])).toEqual([['请先登录', 'long'], ['请先登录', 'short']]);
    expect(my.logins().length).toBeGreaterThan(0);
    // The pull must end even though no request was made, or its indicator would stay.
    expect(my.model.refreshing.value).toBe(false);
    expect(my.app.host.record.windows.some((w) => w.id.startsWith('my.'))).toBe(false);
  });

  it('logged in, rows open "my." windows and the banner the profile; a failure ends the pull with its message', async () => {
    // The opening load takes the first reply; the pull gets the failure.
    const my = await openMy({ replies: { '/api/user-center': [center(member), script.failure('error')] } });
    my.model.openRow('renchou_list');
    my.model.openProfile();
    my.model.pullDown();
    // Read before the flush, while the pull's request is still open.
    expect(my.model.refreshing.value).toBe(true);
    await my.app.flush();
    expect(my.model.refreshing.value).toBe(false);
    expect(my.toasts()).toEqual(['网络异常！']);
    const opened = my.app.host.record.windows.filter((w) => w.action === 'create').map((w) => [w.id, w.page]);
    // A row's name gets the 'my.' prefix in its window id and 'my/' in its page; the profile keeps
    // a plain id.
    expect(opened).toEqual(expect.arrayContaining([['my.renchou_list', 'my/renchou_list'], ['user_center', 'my/user_center']]));
  });
});

describe('ending a refused session', () => {
  it('9003: the alert first; the session is cleared only once it is dismissed, then logged-out header, no dot, userChange, login', async () => {
    const my = await openMy({ replies: { '/api/user-center': center({}, 9003, '已在其他设备登录') } });
    // The alert shows the fixed text `ALREADY_ELSEWHERE`, not the message sent with the 9003
    // reply.
    expect(my.app.host.pendingDialogs().map((d) => [d.kind, d.message])).toEqual([['alert', ALREADY_ELSEWHERE]]);
    // While the alert is open the session is still stored and no login window exists, so the
    // member reads the reason first.
    expect(my.stored()).not.toBeNull();
    expect(my.logins()).toHaveLength(0);
    await my.app.host.answer();
    await my.app.flush();
    expect(my.stored()).toBeNull();
    expect([my.model.name.value, my.model.loggedIn.value]).toEqual(['注册/登录', false]);
    // The single entry is 0: the refused reply never switched the dot on.
    expect(my.unread()).toEqual([0]);
    expect(my.app.host.record.events.filter((e) => e.name === 'userChange').map((e) => e.to)).toContain('index');
    expect(my.logins()).toHaveLength(1);
  });

  it('9001 and 9002 end it at once with a long toast; several such replies open one login window', async () => {
    // two pulls go out before the first reply arrives: three replies with the code
    const my = await openMy({
      replies: { '/api/user-center': center({}, 9002, '登录已失效') },
      beforeReplies: (model) => {
        // Together with the request made at opening, these two pulls bring three replies that all
        // carry 9002.
        model.pullDown();
        model.pullDown();
      },
    });
    expect(my.requests()).toHaveLength(3);
    // The first reply ends the session; the other two must add neither a toast nor a login window.
    expect(my.app.host.record.toasts.map((t) => [t.text, t.duration])).toEqual([['登录已失效', 'long']]);
    expect(my.logins()).toHaveLength(1);
    expect(my.stored()).toBeNull();
  });

  // An empty server message falls back to '服务器错误'.
  it.each([['服务维护中', '服务维护中'], ['', '服务器错误']])('another errcode is toasted (%j) and keeps the session', async (errmsg, toast) => {
    const my = await openMy({ replies: { '/api/user-center': center({}, 40001, errmsg) } });
    // The stored id 7 is still there, so an ordinary error code does not log the member out.
    expect([my.toasts(), my.stored()?.user_id]).toEqual([[toast], 7]);
  });
});

describe('events', () => {
  it('headChange redraws from the stored record; userChange to logged out redraws "注册/登录" and hides the dot', async () => {
    const my = await openMy({ replies: { '/api/user-center': center(member) } });
    my.tern.Role.update({ nickname: '新名字' });
    // The server's reply had an empty nickname, so the new name can only come from the stored
    // record.
    my.app.host.hostFor(my.win).windows.fire(my.win, 'headChange');
    await my.app.flush();
    expect(my.model.name.value).toBe('新名字');

    my.tern.Role.logout();
    my.app.host.hostFor(my.win).windows.fire(my.win, 'userChange');
    await my.app.flush();
    // Only the last call counts here, since the refresh at opening already made one.
    expect([my.model.name.value, my.unread().at(-1)]).toEqual(['注册/登录', 0]);
  });

  it('userChange after a login refreshes and starts the periodic refresh once', async () => {
    const my = await openMy({ loggedOut: true, replies: { '/api/user-center': center({ ...member, nickname: '阿花' }) } });
    // Stands for a login in another window: the record changes first, and the tab hears of it
    // through 'userChange'.
    my.app.host.store.setItem('TernRole', JSON.stringify(member));
    const fire = () => my.app.host.hostFor(my.win).windows.fire(my.win, 'userChange');
    fire();
    // The event is repeated to show that a second one does not start a second timer.
    fire();
    await my.app.flush();
    expect([my.model.name.value, my.requests()]).toEqual(['阿花', expect.any(Array)]);
    // Each of the two events refreshed once; nothing was asked before them, because the tab opened
    // logged out.
    expect(my.requests()).toHaveLength(2);
    await my.app.advance(REFRESH_MS);
    // One period adds one request, 2 + 1 = 3; two timers would have made it 4.
    expect(my.requests()).toHaveLength(3);
  });
});
