/*
 * Checks a single conversation's model: loading its history page by page, sending a message,
 * closing on the back key and scrolling when the window shrinks. openTalk starts the in-memory app
 * as member 7, opens the window with the given extras and waits for the first page. Replies given
 * as an array are used up in order, so a test scripts a failure and its repeat by position.
 * Results are read from the model's signals, the toasts and the host's record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { createTestApp, type TestApp, type TestAppOptions } from '../../../testkit';
import { createModel, SCROLL_DELAY } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * last_page is a flag and not a page count: 1 when older messages remain, 0 on the oldest page.
 */
const page = (data: unknown[], current_page: number, last_page: 0 | 1) => ({ errcode: 0, errmsg: '', data, pages: { current_page, last_page } });
/**
 * A message from member 20 by default; passing 7 makes it the session member's own.
 */
const msg = (id: number, user_id = 20) => ({ message_id: id, user_id, pic_url: '', notification_body: `第${id}条`, created_str: '' });

async function openTalk(extras: Record<string, unknown>, options: TestAppOptions = {}) {
  app = await createTestApp({ session: { user_id: '7', access_key: 'k', nickname: '我', pic_url: '/me.jpg' }, ...options });
  const { tern } = await app.open('message/message', extras, { id: 'private_message' });
  const model = createModel(tern);
  await app.flush();
  const a = app;
  return {
    model,
    toasts: a.toasts,
    sent: (path: string) => a.sent(path) as Record<string, unknown>[],
    ids: () => model.history.items.value.map((m) => m.message_id),
  };
}

describe('conversation', () => {
  it('an empty conversation shows only the hint; pulling then says "没有更多数据了" and changes nothing', async () => {
    const c = await openTalk({ to_user_id: 20, to_user_name: '周远航' }, { replies: { '/api/message-talking-list': page([], 1, 0) } });
    // The first load of an empty conversation counts as done and gives no toast; the toast belongs
    // to the pulls below.
    expect([c.model.title, c.model.firstDone.value, c.ids()]).toEqual(['周远航', true, []]);
    expect(c.toasts()).toEqual([]);
    for (let i = 0; i < 2; i++) {
      c.model.older();
      await app!.flush();
    }
    expect(c.toasts()).toEqual(['没有更多数据了', '没有更多数据了']);
    // An empty page does not move the page number on, so both pulls ask for page 1 again.
    expect(c.sent('/api/message-talking-list').map((d) => (d.page as { pageno: number }).pageno)).toEqual([1, 1, 1]);
  });

  it('older pages go above in their own order; past the oldest page nothing changes; a failed page is asked again', async () => {
    // Page 1, a failed request, page 2, then an empty page 3. The model still asks for page 3
    // after last_page 0, and it is the empty reply that brings the toast.
    const c = await openTalk({ to_user_id: 20 }, { replies: { '/api/message-talking-list': [
      page([msg(11), msg(12, 7)], 1, 1), script.failure(), page([msg(1), msg(2)], 2, 0), page([], 3, 0),
    ] } });
    expect(c.ids()).toEqual([11, 12]);
    expect(c.model.isMine(c.model.history.items.value[1])).toBe(true);
    c.model.older();
    await app!.flush();
    expect(c.ids()).toEqual([11, 12]);
    c.model.older();
    await app!.flush();
    c.model.older();
    await app!.flush();
    // Page 2 goes in front as a block with its order kept: 1, 2 and then 11, 12.
    expect(c.ids()).toEqual([1, 2, 11, 12]);
    // The number advances only after a page that brought messages, so the failure repeats page 2:
    // 1, 2, 2, 3.
    expect(c.sent('/api/message-talking-list').map((d) => [d.recipient_id, (d.page as { pageno: number }).pageno])).toEqual([[20, 1], [20, 2], [20, 2], [20, 3]]);
    expect(c.toasts()).toEqual(['网络异常！', '没有更多数据了']);
  });

  it.each([
    ['from an order', { to_user_id: 30, to_user_name: '青禾营造', belong_to_type: 2, belong_to_id: 1 }, { belong_to_type: 2, belong_to_id: 1 }],
    ['from the centre', { to_user_id: 30, to_user_name: '青禾营造' }, { belong_to_type: '', belong_to_id: 0 }],
  ])('a message written %s carries what the conversation is about', async (_name, extras, about) => {
    // The extras name what the conversation is about; without them the message is sent with '' and
    // 0 instead of leaving the keys out.
    const c = await openTalk(extras, { replies: { '/api/message-talking-list': page([], 1, 0), '/api/message-store': { errcode: 0, errmsg: '', data: { message_id: 99 } } } });
    c.model.type('  你好  ');
    c.model.send();
    await app!.flush();
    // The spaces around the typed text are gone from the body.
    expect(c.sent('/api/message-store')).toEqual([expect.objectContaining({ user_id: '7', recipient_id: 30, body: '你好', ...about })]);
    expect(c.toasts()).toEqual(['发送成功']);
    expect(c.model.input.value).toBe('');
    // The message is appended without loading the history again: the picture comes from the
    // session, and user_id is the number 7 although the session holds '7'.
    expect(c.model.history.items.value.at(-1)).toMatchObject({ user_id: 7, pic_url: '/me.jpg', notification_body: '你好', created_str: '' });
  });

  it('an empty input is refused before anything is sent; a failed send keeps the text and appends nothing', async () => {
    const c = await openTalk({ to_user_id: 30 }, { replies: { '/api/message-talking-list': page([], 1, 0), '/api/message-store': [{ errcode: 1005, errmsg: '', data: {} }, script.failure()] } });
    c.model.type('   ');
    c.model.send();
    // All three are read without a flush, so the refusal happens within send() itself. focusInput
    // has gone up to 1, the request for the field to take the focus.
    expect([c.toasts(), c.model.focusInput.value, c.sent('/api/message-store')]).toEqual([['消息内容不能为空'], 1, []]);
    c.model.type('还在吗');
    c.model.send();
    await app!.flush();
    // Sent again without typing, which works only because the refused send kept the text.
    c.model.send();
    await app!.flush();
    // The first toast, from the blank input, is skipped; the refusal by the server and the lost
    // connection each give their own.
    expect(c.toasts().slice(1)).toEqual(['服务器错误', '网络异常！']);
    expect([c.model.input.value, c.ids()]).toEqual(['还在吗', []]);
  });

  it('the back key (the edge swipe alike) closes the conversation and has its opener reload first', async () => {
    await openTalk({ to_user_id: 20 }, { replies: { '/api/message-talking-list': page([], 1, 0) } });
    await app!.host.back('private_message');
    await app!.flush();
    const record = app!.host.record;
    // refreshData is the event on which the message centre reloads its lists and the unread count.
    expect(record.events.filter((e) => e.name === 'refreshData').map((e) => e.from)).toEqual(['private_message']);
    expect(record.windows.filter((w) => w.id === 'private_message').map((w) => w.action)).toContain('close');
  });

  it('the keyboard shrinking the window scrolls to the newest message; growing back does not', async () => {
    const c = await openTalk({ to_user_id: 20 }, { replies: { '/api/message-talking-list': page([msg(1)], 1, 0) } });
    // Lets the delayed scroll after the first load happen before the count is taken; otherwise it
    // could be mistaken for the one the resize causes.
    await app!.advance(SCROLL_DELAY);
    const before = c.model.scrollToEnd.value;
    await app!.host.resize('private_message', 300);
    expect(c.model.scrollToEnd.value).toBe(before + 1);
    // scrollToEnd is a counter, so an unchanged value means that growing back to 667 asked for no
    // scroll.
    await app!.host.resize('private_message', 667);
    expect(c.model.scrollToEnd.value).toBe(before + 1);
  });
});
