// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { viewTests } from '../../../testkit/render';
import View from './view';

/**
 * Shared by both cases below: it starts the app with scripted replies and mounts the view.
 */
const view = viewTests();

describe('conversation view', () => {
  // The session holds the member's id as the text '7' while the rows carry the numbers 20 and 7;
  // the model compares both as strings, so only the second row gets `talk-mine`. That row's empty
  // `created_str` also leaves out its time line, hence one time for two messages.
  it('shows a message with markup as its text, own messages apart from the other party\'s', async () => {
    const app = await view.start({ replies: { '/api/message-talking-list': { errcode: 0, errmsg: '', pages: { current_page: 1, last_page: 0 }, data: [
      { message_id: 1, user_id: 20, pic_url: '', notification_body: '<img src=x onerror="alert(1)"><b>你好</b>', created_str: '2026-12-23 10:00' },
      { message_id: 2, user_id: 7, pic_url: '', notification_body: '收到', created_str: '' },
    ] } }, session: { user_id: '7', access_key: 'k' } });
    const { tern } = await app.open('message/message', { to_user_id: 20, to_user_name: '周远航' }, { id: 'private_message' });
    const root = await view.mount(<View tern={tern} />, { flushes: 2 });
    const bubbles = [...root.querySelectorAll('.talk-bubble')];
    expect(bubbles.map((b) => b.textContent)).toEqual(['<img src=x onerror="alert(1)"><b>你好</b>', '收到']);
    // Null because the body is rendered as a text child; setting it as inner HTML would create the
    // `img` and `b` elements and fail here.
    expect(root.querySelector('.talk-bubble img, .talk-bubble b')).toBeNull();
    expect([...root.querySelectorAll('.talk-item')].map((li) => li.classList.contains('talk-mine'))).toEqual([false, true]);
    expect([...root.querySelectorAll('.talk-time')].map((t) => t.textContent)).toEqual(['2026-12-23 10:00']);
    expect(root.querySelector('.talk-hint')!.textContent).toBe('现在开始聊天吧');
  });

  it('a first page that did not arrive is the error state, not an empty conversation; its tap loads the page', async () => {
    const page = { errcode: 0, errmsg: '', pages: { current_page: 1, last_page: 0 }, data: [{ message_id: 1, user_id: 20, pic_url: '', notification_body: '在吗', created_str: '' }] };
    // The replies are used in turn: the first request fails and the retry gets the page with one
    // message.
    const app = await view.start({ replies: { '/api/message-talking-list': [script.failure('error'), page] }, session: { user_id: '7', access_key: 'k' } });
    const { tern } = await app.open('message/message', { to_user_id: 20, to_user_name: '周远航' }, { id: 'private_message' });
    const root = await view.mount(<View tern={tern} />, { flushes: 2 });
    // The loading mark goes away after a failure too, since the model sets `firstDone` on any
    // state other than 'refreshing'.
    expect(root.querySelector('.talk-loading')).toBeNull();
    // The click and the flush share one `act`, so the second reply and the render it causes are
    // finished before the checks.
    await act(async () => {
      root.querySelector<HTMLButtonElement>('.lk-state-retry')!.click();
      await app.flush();
    });
    expect(root.querySelector('.lk-state-retry')).toBeNull();
    expect([...root.querySelectorAll('.talk-bubble')].map((b) => b.textContent)).toEqual(['在吗']);
    // One toast in all, from the failed request; the successful retry adds none.
    expect(app.toasts()).toEqual(['网络异常！']);
  });
});
