/*
 * Checks the member profile model against a test app, and its two layout functions with plain
 * numbers. Most model tests go through profile, which logs in, opens the window and creates the
 * model; two set the app up themselves because they need a later login or failing replies. Results
 * are read from the model's signals and from the requests, toasts and windows the host recorded.
 * Each flush lets the pending answers arrive before the next check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel, pageAfterSwipe, tabAreaHeight } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

const toasts = () => app.host.record.toasts.map((t) => t.text);

/**
 * The target is chosen by a callback because the member's own id is known only after the login.
 * The flush at the end means tests start with the first profile and topics requests answered.
 */
async function profile(phone: string, target: (ids: Record<string, string>) => string) {
  app = await createTestApp();
  const me = await app.login(phone);
  const { tern } = await app.open('community/user_detail', { user_id: target({ me: String(me.user_id), first: '1' }) }, { id: 'user_detail' });
  const model = createModel(tern);
  await app.flush();
  return model;
}

describe('member profile', () => {
  it('a login elsewhere redraws the profile for the member: their own page hides follow and chat, the follow state is theirs', async () => {
    app = await createTestApp();
    const { tern } = await app.open('community/user_detail', { user_id: 1 }, { id: 'user_detail' });
    const model = createModel(tern);
    await app.flush();
    expect(model.self.value).toBe(false);
    await app.login('13800138000');
    // The model listens for this event and does not notice the login by itself: the handler works
    // out again whether the page is the member's own and asks for the profile anew.
    tern.event.fire(tern.window.currentWebview(), 'userChange');
    await app.flush();
    expect(model.self.value).toBe(true);
    // The first request went out with nobody logged in and so carries an empty user id; the second
    // carries the id of the new login.
    expect(app.host.record.requests.filter((r) => r.path === '/api/user-detail').map((r) => r.data?.user_id)).toEqual(['', '1']);
  });

  it('opened without network: the retry of a tab asks the profile again as well', async () => {
    app = await createTestApp({ server: true });
    await app.login('13800138001');
    // Both paths fail on the first request and succeed on the second, so opening the page uses up
    // the failures and the retry gets the data.
    app.host.reply('/api/user-detail', [script.failure('error'), { errcode: 0, errmsg: '', data: { user_id: 3, nickname: '周远航', is_followered: 1 } }]);
    app.host.reply('/api/ta-topic', [script.failure('error'), { errcode: 0, errmsg: '', data: [], pages: { current_page: 1, last_page: 0 } }]);
    const { tern } = await app.open('community/user_detail', { user_id: 3 }, { id: 'user_detail' });
    const model = createModel(tern);
    await app.flush();
    // The profile block is shown even after the failure, but the profile is still an empty object
    // and has no nickname.
    expect([model.shown.value, model.profile.value.nickname, model.topics.failed.value]).toEqual([true, undefined, true]);
    model.retry(0);
    await app.flush();
    expect([model.profile.value.nickname, model.profile.value.is_followered, model.topics.loaded.value]).toEqual(['周远航', 1, true]);
    // The profile has arrived by now, so this retry asks only for the tab's page and the count of
    // profile requests stays at two.
    model.retry(0);
    await app.flush();
    expect(app.host.record.requests.filter((r) => r.path === '/api/user-detail')).toHaveLength(2);
  });

  it('one\'s own profile: no follow or chat, the actions answer; one\'s own avatar does nothing', async () => {
    const model = await profile('13800138000', (ids) => ids.me);
    expect(model.self.value).toBe(true);
    model.toggleFollow();
    model.chat();
    // The author of one's own topic is oneself, so member does nothing. The single window expected
    // below is the one the test opened.
    model.member(model.topics.items.value[0].user_id);
    await app.flush();
    expect(toasts()).toEqual(['无需关注自己', '无需给自己留言']);
    expect(app.host.record.windows.filter((w) => w.action === 'create' && w.page === 'community/user_detail')).toHaveLength(1);
  });

  it('"关注" becomes "已关注" only once the server accepts; the replies tab loads when first shown', async () => {
    const model = await profile('13800138001', (ids) => ids.first);
    expect(model.profile.value.is_followered).toBe(0);
    model.toggleFollow();
    // Nothing has been flushed yet: the model changes the follow state only in the answer's
    // handler, so it must still read 0 here.
    expect(model.profile.value.is_followered).toBe(0);
    await app.flush();
    expect([model.profile.value.is_followered, toasts()]).toEqual([1, ['关注成功']]);
    const asked = () => app.host.record.requests.filter((r) => r.path === '/api/ta-reply').length;
    expect(asked()).toBe(0);
    // Shows the second tab twice; the model remembers that it asked for the replies, so only one
    // request may go out.
    model.showTab(1);
    model.showTab(0);
    model.showTab(1);
    await app.flush();
    expect(asked()).toBe(1);
  });

  it('a member without topics has an empty first tab', async () => {
    const model = await profile('13800138000', () => '2');
    expect(model.topics.loaded.value).toBe(true);
    expect(model.topics.items.value).toEqual([]);
  });

  it.each([
    // window, page, block → tab area: the room under the block while the lists keep more than 300 px
    [812, 768, 160, 608],
    [640, 596, 259, 337],
    [640, 596, 260, 596],
    [568, 524, 300, 524],
  ])('a %i px window with a %i px page and a %i px block gives the tabs %i px', (win, page, head, tabs) => {
    // The edge lies between the second and third rows: 640 - 259 - 80 = 301 is more than 300, so
    // the tabs get 596 - 259 = 337. With a block of 260 the room is exactly 300, which is not
    // enough, and the tabs get the whole page of 596.
    expect(tabAreaHeight(win, page, head)).toBe(tabs);
  });

  it.each([
    [-31, false, 'end'], [-31, true, 'end'], [-30, true, null], [31, true, 'start'], [31, false, null], [10, true, null],
  ] as const)('a swipe of %i px (list at its top: %s) takes the page to %s', (dy, top, where) => {
    // Exactly 30 px does not count as a swipe. Upwards the list's position plays no part, while 31
    // px down moves the page only from a list at its top.
    expect(pageAfterSwipe(dy, top)).toBe(where);
  });
});
