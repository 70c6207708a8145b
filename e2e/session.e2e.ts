// The member's session on a shared phone, in Chromium: when the same member logs in on another phone the
// server ends the first one's session (9003); the first phone then keeps none of that member's windows under
// the login window, so the next member to log in there lands on the launch window, whether the my tab's
// refresh or the message tab's lists heard of it. And the unread dot on the message tab goes as soon as the
// last unread notice has been read there.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, dialog, isOpen, journey, loginFromLaunch, openFrom, openPhone, waitClosed, waitForWindow, windowStates, withTern, type Win } from './helpers';

const run = journey();
const DEMO = '13800138000';
/** A phone past its first-run guide. */
const phone = () => openPhone(run.browser, { init: () => localStorage.setItem('lk:lauchFlag', 'true') });

/** The ids of the open windows, in the order they stand. */
const stack = async (page: Page) => (await windowStates(page)).map((w) => w.id);

/** Logs the member in on the login window, as a member types it, and waits for it to close. */
async function logInThere(page: Page, phone: string): Promise<void> {
  const login = await waitForWindow(page, 'login');
  await login.locator('input[name="phone"]').fill(phone);
  await login.locator('input[name="password"]').fill('larkspur1');
  await login.locator('button.account-submit').tap();
  await waitClosed(page, 'login');
}

/** The demo member logged in on a phone with some of their own windows open over the tabs. */
async function memberWithWindows(page: Page): Promise<Win> {
  const launch = await loginFromLaunch(page, DEMO);
  await withTern(launch, (tern) => tern.event.fire(tern.window.getLaunchWebview(), 'userChange'));
  await openFrom(page, launch, 'invest_verify', 'my/invest_verify');
  await openFrom(page, launch, 'user_center', 'my/user_center');
  return launch;
}

/** The same member logs in on another phone: the first phone's key is answered with 9003 from now on. */
async function elsewhere(): Promise<void> {
  const other = await phone();
  await loginFromLaunch(other.page, DEMO);
  await other.context.close();
}

describe('a session the server ended (9003)', () => {
  // the my tab refreshes (every five minutes, say); the message tab starts afresh (the launch window reloads
  // it each time its tab is selected)
  it.each(['my/index', 'message/index'])('heard by %s: the member\'s windows close, the next member lands on the launch window', async (tab) => {
    const { context, page } = await phone();
    try {
      await memberWithWindows(page);
      await elsewhere();
      const frame = await waitForWindow(page, tab);
      if (tab === 'my/index') await withTern(frame, (tern) => tern.event.fire(tern.window.currentWebview(), 'refreshData'));
      else await withTern(frame, (tern) => tern.window.currentWebview().reload());
      await expect.poll(async () => (await dialog(page))?.message, { timeout: 10_000 }).toBe('您的账号已在其他设备登录，如不是您本人操作，请尽快核实并修改密码');
      await answer(page, '确定');
      await expect.poll(() => isOpen(page, 'login')).toBe(true);
      await expect.poll(() => stack(page)).toEqual(expect.not.arrayContaining(['invest_verify', 'user_center']));
      expect((await stack(page)).filter((id) => !['index', 'crowd/index', 'message/index', 'my/index'].includes(id))).toEqual(['login']);

      await logInThere(page, '13800138002');
      const shown = (await windowStates(page)).filter((w) => w.visible).map((w) => w.id);
      expect(shown.filter((id) => !['crowd/index', 'message/index', 'my/index'].includes(id))).toEqual(['index']);
    } finally {
      await context.close();
    }
  });
});

it('the unread dot goes once the last unread notice is read in the message tab, without opening a conversation', async () => {
  // another member replies to a topic of 周远航, whose messages are all read: one unread notice
  const writer = await phone();
  const writing = await loginFromLaunch(writer.page, DEMO);
  await withTern(writing, (tern) => new Promise<void>((resolve, reject) => tern.net.getJSON('/api/reply', { data: { user_id: tern.Role.user_id, topic_id: 2, notification_body: '写得真好，学到了' } },
    (reply) => (tern.net.ok(reply) ? resolve() : reject(new Error(String(reply.errmsg)))), () => reject(new Error('offline')))));
  await writer.context.close();

  const { context, page } = await phone();
  try {
    const launch = await loginFromLaunch(page, '13800138002');
    await launch.locator('.launch__tab', { hasText: '消息' }).tap();
    const centre = await waitForWindow(page, 'message/index');
    const notice = centre.locator('.msg-row', { hasText: '回复了你的帖子' }).first();
    await notice.waitFor();
    await launch.locator('.launch__dot').waitFor();
    await notice.tap();
    const topic = await waitForWindow(page, 'topic_detail');
    await withTern(topic, (tern) => tern.window.closeCurrentWebview());
    await waitClosed(page, 'topic_detail');
    await expect.poll(() => launch.locator('.launch__dot').count(), { timeout: 10_000 }).toBe(0);
  } finally {
    await context.close();
  }
});
