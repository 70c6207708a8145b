/*
 * Drives the message tab's model inside an in-memory app with scripted server replies, and checks
 * what it sends, shows and opens. openCentre starts the app, builds the model in the message/index
 * window and flushes the first load, so a test acts on settled lists. Tests then call the model or
 * fire a window event, flush again, and read the host's record of requests, calls and windows. The
 * running app sits in one shared variable, which is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { createTestApp, type TestApp, type TestAppOptions } from '../../../testkit';
import { HIDE_KEY } from '../shared/notices';
import type { ConversationRow, NoticeRow } from '../../../wire/messages';
import { createModel, NO_DATA_DELAY, otherParty } from './model';

let app: TestApp | undefined;
// Runs after a failed assertion too, so the next test does not inherit an open app; the optional
// call covers a test that failed before creating one.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * A success reply. The pages member is left out unless given, since only the paged notices list
 * needs it.
 */
const ok = (data: unknown, pages?: object) => ({ errcode: 0, errmsg: '', data, ...(pages ? { pages } : {}) });
const talk = (message_id: unknown, is_read = 1, user_id = 20) => ({
  message_id, user_id, nickname: `会员${String(message_id)}`, pic_url: '', sex: 1, recipient_id: 7, recipient_name: '我',
  recipient_pic_url: '', recipient_sex: 2, updated_str: '2026-12-23 10:00', notification_body: '你好', is_read, message_type: 0,
});
/**
 * Defaults: one read type, one read conversation with id 5, no notices and an unread count of 0.
 * `over` is spread last, so a test replaces single paths and keeps the others.
 */
const replies = (over: Record<string, unknown> = {}) => ({
  '/api/message-type-list': ok([{ message_type: 1, title: '订单通知', updated_str: '', notification_body: 'x', is_read: 1 }]),
  '/api/message-private-list': ok([talk(5)]),
  '/api/message-list': ok([], { current_page: 1, last_page: 0 }),
  '/api/user-center': ok({ user_id: '7', message_num: 0 }),
  ...over,
});

/**
 * Omitting member logs in member 7, and null starts logged out. The options are spread last, so a
 * test's replies replace the default set whole; that is why tests pass replies({...}) and not a
 * bare map of paths.
 */
async function openCentre(options: TestAppOptions & { member?: number | null } = {}) {
  const session = options.member === null ? undefined : { user_id: String(options.member ?? 7), access_key: 'k' };
  app = await createTestApp({ replies: replies(), session, ...options });
  const { tern } = await app.open('message/index', undefined, { id: 'message/index' });
  const model = createModel(tern);
  await app.flush();
  // A const keeps the narrowed type inside the closures below, which the shared `let` would lose.
  const a = app;
  return {
    tern, model,
    paths: () => a.host.record.requests.map((r) => r.path),
    // The argument of each dot call in order: 1 shows the dot, 0 hides it.
    unread: () => a.host.record.calls.filter((c) => c.name === 'operation:showUnRead').map((c) => c.args[0]),
    opened: () => a.host.record.windows.filter((w) => w.action === 'create').map((w) => [w.id, w.extras]),
    toasts: a.toasts,
  };
}

describe('message centre', () => {
  // Without a user_id, loadAll empties the lists, sets noData at once and returns before any
  // request, so the delay need not pass here.
  it('logged out at start: nothing is sent, the no-data view shows with "请登录", which opens the login', async () => {
    const c = await openCentre({ member: null });
    expect(c.paths()).toEqual([]);
    expect([c.model.noData.value, c.model.loggedIn.value]).toEqual([true, false]);
    c.model.login();
    expect(c.opened().map(([id]) => id)).toContain('login');
  });

  it('a conversations record keyed by whole numbers is shown in ascending key order', async () => {
    // Object.values walks whole-number keys upward and then the string keys, whatever order they
    // were written in: 1, 2, 10, x hold messages 2, 1, 3, 4.
    const c = await openCentre({ replies: replies({ '/api/message-private-list': ok({ 10: talk(3), x: talk(4), 2: talk(1), 1: talk(2) }) }) });
    expect(c.model.talks.value.map((r) => r.message_id)).toEqual([2, 1, 3, 4]);
    // The delayed check runs only once the clock passes this point; it must find the lists filled
    // and leave noData false.
    await app!.advance(NO_DATA_DELAY);
    expect(c.model.noData.value).toBe(false);
  });

  it('a hidden conversation stays hidden for its member only, after logout and login, with ids compared with their types', async () => {
    // The number 5 and the string '5' count as different ids, so hiding the first must leave the
    // second in place.
    const c = await openCentre({ replies: replies({ '/api/message-private-list': ok([talk(5), talk('5'), talk(6)]) }) });
    const row = c.model.talks.value[0];
    // The promise is kept, not awaited yet: it settles only after the dialog is answered, so
    // awaiting it here would hang the test.
    const deleting = c.model.hideTalk(row);
    await app!.flush();
    await app!.host.answer(1);
    await deleting;
    expect(c.toasts()).toContain('删除成功');
    expect(c.model.talks.value.map((r) => r.message_id)).toEqual(['5', 6]);
    // Hiding is local to the device: no delete request goes out, and the entry in browser storage
    // pairs the member with the id in its original type.
    expect(c.paths().filter((p) => p === '/api/message-del')).toEqual([]);
    expect(JSON.parse(c.tern.host.browserStore.getItem(HIDE_KEY)!)).toEqual([{ user_id: '7', message_id: 5 }]);

    const again = async (member: number | null) => {
      if (member === null) app!.host.store.removeItem('TernRole');
      else app!.host.store.setItem('TernRole', JSON.stringify({ user_id: String(member), access_key: 'k' }));
      // The stored session was swapped underneath the model; this event makes it run role.init()
      // and then reload, in that order, so the lists are asked for as the new member.
      c.tern.event.fire('message/index', 'userChange');
      await app!.flush();
      return c.model.talks.value.map((r) => r.message_id);
    };
    // Member 8 sees all three rows because the entry belongs to member 7. Back as 7, the server
    // still sends message 5 and the surviving entry filters it out.
    expect(await again(8)).toEqual([5, '5', 6]);
    expect(await again(null)).toEqual([]);
    expect(await again(7)).toEqual(['5', 6]);
  });

  it('"取消" keeps the conversation', async () => {
    const c = await openCentre();
    const deleting = c.model.hideTalk(c.model.talks.value[0]);
    await app!.flush();
    // Answer 0 makes hideTalk return before it writes anything, so the storage key does not exist
    // afterwards.
    await app!.host.answer(0);
    await deleting;
    expect(c.model.talks.value).toHaveLength(1);
    expect(c.tern.host.browserStore.getItem(HIDE_KEY)).toBeNull();
  });

  it.each([
    ['every row read hides the dot', 1, 0],
    ['an unread row left shows it', 0, 1],
  ])('%s', async (_name, typeRead, dot) => {
    const c = await openCentre({ replies: replies({
      '/api/message-type-list': ok([{ message_type: 1, title: '订单通知', updated_str: '', notification_body: 'x', is_read: typeRead }]),
      '/api/message-private-list': ok([talk(5, 0)]),
    }) });
    // The first load has already recorded a dot call from the server's count, so only calls from
    // here on are compared. openTalk marks conversation 5 read before judging the dot, which
    // leaves the type row to decide it: read gives 0, unread gives 1.
    const before = c.unread().length;
    c.model.openTalk(c.model.talks.value[0]);
    await app!.flush();
    expect(c.unread().slice(before)).toEqual([dot]);
    expect(c.opened()).toContainEqual(['private_message', { to_user_id: 20, to_user_name: '会员5' }]);
  });

  it('a conversation whose latest message is the member\'s own is shown and opened as the other party', async () => {
    const mine = { ...talk(9), user_id: 7, nickname: '我', recipient_id: 30, recipient_name: '周远航' } as ConversationRow;
    // The row's user_id is the number 7 and the session's is the string '7'. otherParty compares
    // them as strings, so the row counts as the member's own and the recipient, 30, is taken.
    expect(otherParty(mine, '7')).toMatchObject({ id: 30, name: '周远航' });
    const c = await openCentre({ replies: replies({ '/api/message-private-list': ok([mine]) }) });
    c.model.openTalk(c.model.talks.value[0]);
    expect(c.opened()).toContainEqual(['private_message', { to_user_id: 30, to_user_name: '周远航' }]);
  });

  it.each([
    ['an unread count shows the dot and the record joins the session', { errcode: 0, errmsg: '', data: { user_id: '7', nickname: '岚', message_num: 2 } }, [1], '岚'],
    ['no unread message hides it', { errcode: 0, errmsg: '', data: { user_id: '7', message_num: 0 } }, [0], undefined],
  ])('"refreshData": all three lists reload from the top and %s', async (_name, centre, dots, nickname) => {
    const c = await openCentre({ replies: replies({ '/api/user-center': centre }) });
    const before = [c.paths().length, c.unread().length];
    c.tern.event.fire('message/index', 'refreshData');
    await app!.flush();
    // Sorted, so the check fixes which four requests go out, once each, but not their order.
    expect(c.paths().slice(before[0]).sort()).toEqual(['/api/message-list', '/api/message-private-list', '/api/message-type-list', '/api/user-center']);
    expect(app!.sent('/api/user-center')[0]).toMatchObject({ user_id: '7', client_id: expect.any(String), system_name: expect.any(String) });
    expect(c.unread().slice(before[1])).toEqual(dots);
    const stored = c.tern.Role.getUserInfo() as Record<string, unknown>;
    // The count drives the dot but must stay out of the stored session. The second reply has no
    // nickname, so none is stored.
    expect([stored.nickname, 'message_num' in stored]).toEqual([nickname, false]);
  });

  it('the dot follows the server\'s count whenever the lists load, and once a topic notice opened here is read', async () => {
    const notice = { message_id: 70, title: '周远航回复了你的帖子', notification_body: '好', updated_str: '', is_read: 0, pic_url: '', sex: 1, belong_to_id: 3, message_type: 7, is_delete: 0, user_id: 20 } satisfies NoticeRow;
    // The array under user-center is used up one reply per request: count 1 answers the first
    // load, count 0 the recheck after the notice is read.
    const c = await openCentre({ replies: replies({
      '/api/message-list': ok([notice], { current_page: 1, last_page: 0 }),
      '/api/user-center': [ok({ user_id: '7', message_num: 1 }), ok({ user_id: '7', message_num: 0 })],
      '/api/message-detail': ok({}),
    }) });
    expect(c.unread()).toEqual([1]);
    c.model.openNotice(c.model.notices.items.value[0]);
    await app!.flush();
    // the last unread notice read: the dot goes without a conversation opened or the five-minute refresh
    expect(c.paths().slice(-2)).toEqual(['/api/message-detail', '/api/user-center']);
    expect(c.unread()).toEqual([1, 0]);
  });

  it.each([
    ['a list', '/api/message-type-list'],
    ['the topic notices', '/api/message-list'],
    ['the unread count', '/api/user-center'],
  ])('9003 in %s as the tab loads: the alert, then the session ends as on the my page', async (_case, path) => {
    // Only the reply under test carries 9003, and the outcome must be the same whichever request
    // it is: one alert, one login window and no toast.
    const c = await openCentre({ replies: replies({ [path]: { errcode: 9003, errmsg: '您的账号已在其他设备登录', data: null } }) });
    expect(app!.host.pendingDialogs().map((d) => d.kind)).toEqual(['alert']);
    await app!.host.answer();
    await app!.flush();
    expect([c.tern.Role.checkHasLogin(), c.opened().map(([id]) => id).filter((id) => id === 'login'), c.toasts()]).toEqual([false, ['login'], []]);
  });

  it('"refreshData" with a refused session ends it: logged out, the lists emptied, the login window open', async () => {
    const c = await openCentre({ replies: replies({ '/api/user-center': { errcode: 9002, errmsg: '登录已失效', data: {} } }) });
    c.tern.event.fire('message/index', 'refreshData');
    await app!.flush();
    // The lists are empty because the ended callback runs loadAll again, which finds no user_id
    // and clears them.
    expect([c.tern.Role.checkHasLogin(), c.model.talks.value, c.model.noData.value]).toEqual([false, [], true]);
    expect(c.opened().map(([id]) => id)).toContain('login');
    expect(c.toasts()).toContain('登录已失效');
  });

  it('topic notices stop after last_page 0; a failed page is asked again; opening one reads it on the server', async () => {
    const notice = { message_id: 70, title: '周远航回复了你的帖子', notification_body: '好', updated_str: '', is_read: 0, pic_url: '', sex: 1, belong_to_id: 3, message_type: 7, is_delete: 0, user_id: 20 } satisfies NoticeRow;
    // The first page reports current_page 1 of last_page 1, yet page 2 is still asked for:
    // last_page 0 is what ends the list. A failure does not advance the page, hence 1, 2, 2.
    const c = await openCentre({ replies: replies({ '/api/message-list': [
      ok([notice], { current_page: 1, last_page: 1 }), script.failure(), ok([], { current_page: 2, last_page: 0 }),
    ] }) });
    const pages = () => app!.host.record.requests.filter((r) => r.path === '/api/message-list').map((r) => (r.data as { page: { pageno: number } }).page.pageno);
    c.model.notices.loadMore();
    await app!.flush();
    expect(c.toasts()).toContain('网络异常！');
    c.model.notices.loadMore();
    await app!.flush();
    expect([pages(), c.model.notices.state.value]).toEqual([[1, 2, 2], 'ended']);
    c.model.openNotice(c.model.notices.items.value[0]);
    await app!.flush();
    expect(c.model.notices.items.value[0].is_read).toBe(1);
    expect(c.paths()).toContain('/api/message-detail');
    expect(c.opened()).toContainEqual(['topic_detail', { message_id: 70, topic_id: 3 }]);
    // openNotice looks the row up by identity. The list now holds the copy made when the notice
    // was marked read, so this literal is not found although its message_id matches.
    c.model.openNotice(notice);
    expect(c.toasts()).toContain('未找到消息对象');
  });
});
