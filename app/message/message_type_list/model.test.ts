/*
 * Runs the typed list's model without a view, against fixed replies. `openList` starts the app,
 * opens the list's window, builds the model and flushes, so the first page is in before a case
 * acts. The cases then call `open` or `back` and read the outcome from the toasts, the recorded
 * windows and events, and the detail requests sent. The app is held outside the cases so that it
 * is closed after each one, failed or not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import type { NoticeRow } from '../../../wire/messages';
import { createModel } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * `belong_to_id` (40) and `user_id` (20) differ on purpose for the checks: the expected extras
 * show which of the two a type passes on.
 */
const row = (over: Partial<NoticeRow>): NoticeRow => ({
  message_id: 1, message_type: 1, title: '订单通知', notification_body: '内容', updated_str: '', is_read: 0, is_delete: 0,
  belong_to_id: 40, user_id: 20, pic_url: '', sex: 1, ...over,
});

async function openList(type: unknown, rows: NoticeRow[]) {
  app = await createTestApp({ replies: {
    '/api/message-list': { errcode: 0, errmsg: '', data: rows, pages: { current_page: 1, last_page: 0 } },
    '/api/message-detail': { errcode: 0, errmsg: '', data: {} },
  }, session: { user_id: '7', access_key: 'k' } });
  const { tern } = await app.open('message/message_type_list', { title: '订单通知', message_type: type }, { id: 'message_type_list' });
  const model = createModel(tern);
  await app.flush();
  // A constant keeps the type without `undefined` inside the closures below, where the
  // reassignable `app` would lose it.
  const a = app;
  return {
    model,
    toasts: a.toasts,
    opened: () => a.host.record.windows.filter((w) => w.action === 'create').map((w) => [w.id, w.page, w.extras]),
    read: () => a.sent('/api/message-detail').map((d) => (d as { message_id: number }).message_id),
  };
}

describe('typed message list', () => {
  it('loads page 1 of its type and ends there', async () => {
    const l = await openList('1', [row({})]);
    expect([l.model.title, l.model.list.items.value.length, l.model.list.state.value]).toEqual(['订单通知', 1, 'ended']);
  });

  // Each row gives a name, the notice, the toast expected (null for none) and the window's id,
  // page and part of its extras. A wiki review, type 4, has no case of its own in `target` and
  // lands on the general detail page.
  it.each([
    ['a deleted order: toast, and the order still opens', row({ is_delete: 1 }), '订单已删除', ['order_detail', 'crowd/order_detail', { message_id: 1, order_id: 40 }]],
    ['a project', row({ message_type: 2, is_delete: 0 }), null, ['prod_detail', 'crowd/prod_detail', { message_id: 1, project_id: 40 }]],
    ['a private message (type as text)', row({ message_type: '0' as never, title: '周远航' }), null, ['private_message', 'message/message', { to_user_id: 20, to_user_name: '周远航' }]],
    ['a follow', row({ message_type: 6 }), null, ['user_detail', 'community/user_detail', { message_id: 1, user_id: 20 }]],
    ['a deleted topic', row({ message_type: 7, is_delete: 1 }), '帖子已删除', ['topic_detail', 'community/topic_detail', { message_id: 1, topic_id: 40 }]],
    ['a wiki review', row({ message_type: 4 }), null, ['message_detail', 'message/message_detail', { message_id: 1 }]],
    ['a verification', row({ message_type: 5 }), null, ['user_verify', 'my/user_verify', { message_id: 1 }]],
  ])('%s', async (_name, r, toast, [id, page, extras]) => {
    const l = await openList(r.message_type, [r]);
    // The row is taken from the list rather than passing `r`, because `open` looks for the very
    // same object.
    l.model.open(l.model.list.items.value[0]);
    await app!.flush();
    expect(l.toasts()).toEqual(toast ? [toast] : []);
    // Extras are matched in part, since some types also pass the whole row as `msg`.
    expect(l.opened()).toContainEqual([id, page, expect.objectContaining(extras as object)]);
    // Read from the list again: opening replaces the row with a marked copy, so the object passed
    // to `open` still says unread.
    expect([l.model.list.items.value[0].is_read, l.read()]).toEqual([1, [1]]);
  });

  it('a row no longer listed gives "未找到消息对象"; a topic notice reads "评论："', async () => {
    const l = await openList(7, [row({ message_type: 7 })]);
    // This row has the same fields as the listed one but is another object, so it isn't found and
    // nothing is opened.
    l.model.open(row({ message_type: 7 }));
    expect(l.toasts()).toEqual(['未找到消息对象']);
    expect(l.model.body(l.model.list.items.value[0])).toBe('评论：内容');
  });

  it('the back action reloads the centre', async () => {
    const l = await openList(1, []);
    l.model.back();
    await app!.flush();
    // One `refreshData` event, sent from this list's window, is what makes the opener reload.
    expect(app!.host.record.events.filter((e) => e.name === 'refreshData').map((e) => e.from)).toEqual(['message_type_list']);
  });
});
