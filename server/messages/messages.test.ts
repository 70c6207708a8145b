/*
 * Drives the message centre through its endpoints on a test server and checks what members see and
 * what is stored. Each test starts its own server and logs in by phone number, so no state passes
 * from one test to the next. The list and conversation tests depend on the seeded demo data, and
 * their expected titles, counts and read flags must change with it. The sending tests write their
 * own messages and also look at the database and the push channel.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testkit';
import { pushHub } from '../outside/push';

/**
 * Ten rows a page, the size on which the expected page contents below are based.
 */
const page = (pageno: number) => ({ page: { pageno, pagenum: 10 } });

describe('message centre lists', () => {
  it('the demo member has a summary per notice type, unread while one of that type is', async () => {
    const s = testServer();
    const demo = await s.login('13800138000');
    const types = (await s.call('/api/message-type-list', {}, demo)).data as { message_type: number; is_read: number; updated_str: string }[];
    // Types 3 and 5 are the seeded ones with nothing unread. Type 7 is absent because summaries
    // cover types 1 to 6 only, though its notices can still be listed.
    expect(types.map((t) => [t.message_type, t.is_read])).toEqual([[1, 0], [2, 0], [3, 1], [4, 0], [5, 1], [6, 0]]);
    expect(types[0].updated_str).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    const orders = await s.call('/api/message-list', { message_type: 1, ...page(1) }, demo);
    // last_page works as a flag, not a page number: 0 says that no further page follows, while the
    // conversation test gets 1 on its first page.
    expect(orders.pages).toEqual({ current_page: 1, last_page: 0 });
    // newest first; the cancelled order's notice points at an order that is gone
    expect(orders.data.map((r: { title: string; is_delete: number }) => [r.title, r.is_delete])).toEqual([
      ['订单已发货', 0], ['订单已取消', 1], ['认筹成功', 0],
    ]);
    const system = await s.call('/api/message-list', { message_type: 3, ...page(1) }, demo);
    // The second seeded notice has an empty title and is still listed.
    expect(system.data.map((r: { title: string }) => r.title)).toEqual(['系统维护通知', '']);
  });

  it('reading a notice marks it read; the unread count and its summary follow', async () => {
    const s = testServer();
    const demo = await s.login('13800138000');
    // Reads the count from the member centre, so the test also covers the number shown outside the
    // message lists.
    const count = async () => (await s.call('/api/user-center', {}, demo)).data.message_num as number;
    const before = await count();
    // Takes the newest notice of the type; the expected drop by one requires that it is still
    // unread in the seed.
    const [wiki] = (await s.call('/api/message-list', { message_type: 4, ...page(1) }, demo)).data;
    expect(await s.call('/api/message-detail', { message_id: wiki.message_id }, demo)).toMatchObject({ errcode: 0, data: { title: '百科审核通过' } });
    expect(await count()).toBe(before - 1);
    const types = (await s.call('/api/message-type-list', {}, demo)).data as { message_type: number; is_read: number }[];
    expect(types.find((t) => t.message_type === 4)!.is_read).toBe(1);
    // topic notices are read on the server once opened too
    const [topic] = (await s.call('/api/message-list', { message_type: 7, ...page(1) }, demo)).data;
    await s.call('/api/message-detail', { message_id: topic.message_id }, demo);
    // Both openings lower the count, so type 7 is part of it even though it has no summary.
    expect(await count()).toBe(before - 2);
  });

  it('a member deletes and reads only their own notices, never a private message', async () => {
    const s = testServer();
    const demo = await s.login('13800138000');
    const other = await s.login('13800138002');
    const [notice] = (await s.call('/api/message-list', { message_type: 3, ...page(1) }, demo)).data;
    // Another member's notice gets the same 1004 as one that does not exist, for deleting and for
    // reading alike.
    expect((await s.call('/api/message-del', { message_id: notice.message_id }, other)).errcode).toBe(1004);
    expect((await s.call('/api/message-detail', { message_id: notice.message_id }, other)).errcode).toBe(1004);
    expect((await s.call('/api/message-del', { message_id: notice.message_id }, demo)).errcode).toBe(0);
    // The seed holds two notices of this type, so one is left.
    expect((await s.call('/api/message-list', { message_type: 3, ...page(1) }, demo)).data).toHaveLength(1);
    const [talk] = (await s.call('/api/message-list', { message_type: 0, ...page(1) }, demo)).data;
    // Even the recipient cannot delete a private message here.
    expect((await s.call('/api/message-del', { message_id: talk.message_id }, demo)).errcode).toBe(1004);
    // Without a login the list must fail; the exact code is left open.
    expect((await s.call('/api/message-list', {}, null)).errcode).not.toBe(0);
  });
});

describe('private conversations', () => {
  it('pages newest first, each page in reading order, and marks what the reader received read', async () => {
    const s = testServer();
    const demo = await s.login('13800138000');
    const rows = (await s.call('/api/message-private-list', {}, demo)).data as { user_id: number; recipient_id: number; nickname: string; is_read: number }[];
    const friendRow = rows.find((r) => r.nickname === '周远航')!;
    expect(friendRow.is_read).toBe(0);
    const friend = friendRow.user_id;
    // The seeded messages carry their own number in the text, so extracting it checks both which
    // messages are on the page and their order.
    const body = (r: { data: { notification_body: string }[] }) => r.data.map((m) => Number(/第(\d+)条/.exec(m.notification_body)![1]));
    const p1 = await s.call('/api/message-talking-list', { recipient_id: friend, ...page(1) }, demo);
    // With 25 messages and ten a page, page 1 holds the newest, 16 to 25, in ascending order, page
    // 2 would hold 6 to 15, and page 3 the remaining 1 to 5.
    expect([body(p1), p1.pages]).toEqual([[16, 17, 18, 19, 20, 21, 22, 23, 24, 25], { current_page: 1, last_page: 1 }]);
    const p3 = await s.call('/api/message-talking-list', { recipient_id: friend, ...page(3) }, demo);
    expect([body(p3), p3.pages]).toEqual([[1, 2, 3, 4, 5], { current_page: 3, last_page: 0 }]);
    // The id is sent as text on purpose, to show that a numeric string is accepted. A page past
    // the end is empty, not an error.
    const p4 = await s.call('/api/message-talking-list', { recipient_id: String(friend), ...page(4) }, demo);
    expect([p4.data, p4.pages]).toEqual([[], { current_page: 4, last_page: 0 }]);
    const after = (await s.call('/api/message-private-list', {}, demo)).data as typeof rows;
    expect(after.find((r) => r.nickname === '周远航')!.is_read).toBe(1);
  });

  it('a message reaches the recipient: stored with what it is about, listed for both, pushed to their devices', async () => {
    const s = testServer();
    const a = await s.login('13800138001');
    const b = await s.login('13800138002');
    // Ties the device to the recipient's account; without this call the listener below would hear
    // nothing.
    await s.call('/api/user-center', { client_id: 'device-b' }, b);
    const heard: string[] = [];
    const stop = pushHub(s.db).listen({ clientId: 'device-b', send: (t) => heard.push(t), end: () => {} });
    const sent = await s.call('/api/message-store', { recipient_id: b.user_id, body: '  <b>你好</b>  ', belong_to_type: 2, belong_to_id: 3 }, a);
    // Stops listening before the assertions, so a failing one does not leave the listener
    // registered.
    stop();
    expect(sent.errcode).toBe(0);
    expect(heard).toHaveLength(1);
    // The frame is a server-sent event, so its "data: " prefix is removed before parsing. The body
    // arrives trimmed, with its markup kept as plain characters.
    expect(JSON.parse(heard[0].replace(/^data: /, ''))).toEqual({ payload: { data: { title: '用户8001', content: '<b>你好</b>' } } });
    const stored = s.db.prepare('SELECT belong_to_type, belong_to_id, sender_id, is_read FROM messages WHERE message_id = ?').get(sent.data.message_id);
    expect(stored).toEqual({ belong_to_type: 2, belong_to_id: 3, sender_id: Number(a.user_id), is_read: 0 });
    const [bRow] = (await s.call('/api/message-private-list', {}, b)).data;
    expect(bRow).toMatchObject({ user_id: Number(a.user_id), recipient_id: Number(b.user_id), notification_body: '<b>你好</b>', is_read: 0 });
    const [aRow] = (await s.call('/api/message-private-list', {}, a)).data;
    // For the sender the conversation counts as read although the recipient has not opened it: the
    // flag concerns only messages addressed to the member who is looking.
    expect(aRow).toMatchObject({ user_id: Number(a.user_id), recipient_name: '周远航', is_read: 1 });
    // from the centre: empty context is stored as none
    const plain = await s.call('/api/message-store', { recipient_id: b.user_id, body: 'hi', belong_to_type: '', belong_to_id: 0 }, a);
    expect(s.db.prepare('SELECT belong_to_type, belong_to_id FROM messages WHERE message_id = ?').get(plain.data.message_id)).toEqual({ belong_to_type: 0, belong_to_id: 0 });
  });

  it.each([
    [{ body: '   ' }, '消息内容不能为空'],
    [{ body: '长'.repeat(501) }, '消息内容不能超过500个字符'],
    [{ recipient_id: 'self' }, '不能给自己发私信'],
    [{ recipient_id: 999999 }, '对方账号不存在'],
    [{ belong_to_type: 5 }, '参数格式不正确：belong_to_type'],
  ])('a send is refused: %j', async (change, errmsg) => {
    // Each case replaces one field of an otherwise valid message, so the error text can come only
    // from that field. The 501 characters are one over the limit.
    const s = testServer();
    const a = await s.login('13800138001');
    const b = await s.login('13800138003');
    const data = { recipient_id: b.user_id, body: '你好', belong_to_type: '', belong_to_id: 0, ...change };
    // The sender's id is known only after login, so the table holds a placeholder that is swapped
    // here.
    if (data.recipient_id === 'self') data.recipient_id = a.user_id;
    expect((await s.call('/api/message-store', data, a)).errmsg).toBe(errmsg);
    // An empty list for the recipient shows that a refused send stored nothing.
    expect((await s.call('/api/message-private-list', {}, b)).data).toEqual([]);
  });
});
