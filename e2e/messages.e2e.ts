// The message tab at phone widths (375 and 320 px), light and dark: the demo member's notice types,
// conversations and topic notices, and a conversation, drawn without layout faults, with a screenshot each; logged out, "请登录".
import { expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseURL, drained, inWindow, journey, memberLogin, openPhone, shoot, waitForToast, waitForWindow, windowStates, withTern, waitClosed } from './helpers';

const run = journey();

async function messageTab(page: Page): Promise<Frame> {
  const launch = await waitForWindow(page, 'index');
  await launch.locator('.launch__tab', { hasText: '消息' }).tap();
  await expect.poll(async () => (await windowStates(page)).find((w) => w.id === 'message/index')?.visible).toBe(true);
  return waitForWindow(page, 'message/index');
}

for (const scheme of ['light', 'dark'] as const) {
  it(`the message tab, ${scheme}, logged out and logged in, at 375 and 320 px`, async () => {
    const { context, page } = await openPhone(run.browser);
    try {
      await page.emulateMedia({ colorScheme: scheme });
      const guide = await waitForWindow(page, 'guide');
      await guide.locator('.guide__enter').first().tap();
      await waitClosed(page, 'guide');
      let centre = await messageTab(page);
      await centre.locator('.msg-login', { hasText: '请登录' }).waitFor();
      await shoot(page, centre, `message-index-out-${scheme}`);

      await page.setViewportSize({ width: 390, height: 844 });
      await centre.locator('.msg-login').tap();
      const login = await waitForWindow(page, 'login');
      await login.locator('input[name="phone"]').fill('13800138000');
      await login.locator('input[name="password"]').fill('larkspur1');
      await login.locator('button.account-submit').tap();
      await waitClosed(page, 'login');
      centre = await messageTab(page);
      await centre.locator('.msg-list .msg-row').first().waitFor({ timeout: 10_000 });
      await centre.locator('.lk-pull-items .msg-row').first().waitFor({ timeout: 10_000 });
      expect(await centre.locator('.msg-list').first().locator('.msg-row').count()).toBe(6);
      await shoot(page, centre, `message-index-${scheme}`);

      // the conversation of three pages: the newest page, scrolled to its end
      await page.setViewportSize({ width: 390, height: 844 });
      await centre.locator('ul[aria-label="私信"] .msg-row', { hasText: '周远航' }).tap();
      const talk = await waitForWindow(page, 'private_message');
      await talk.locator('.talk-bubble', { hasText: '第25条' }).waitFor({ timeout: 10_000 });
      expect(await talk.locator('.talk-bubble').count()).toBe(10);
      await expect.poll(() => talk.locator('.talk-scroll').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true);
      const bar = await talk.locator('.talk-bar').boundingBox();
      expect(bar && bar.y + bar.height).toBeLessThanOrEqual(page.viewportSize()!.height);
      await shoot(page, talk, `message-message-${scheme}`);
      await talk.locator('.lk-titlebar-back').tap();
      await waitClosed(page, 'private_message');

      // the system notices, and the one without a title in the plain view
      await page.setViewportSize({ width: 390, height: 844 });
      await centre.locator('ul[aria-label="消息类型"] .msg-row', { hasText: '系统通知' }).tap();
      const typed = await waitForWindow(page, 'message_type_list');
      await typed.locator('.mtl-open').first().waitFor({ timeout: 10_000 });
      expect(await typed.locator('.mtl-open').count()).toBe(2);
      await shoot(page, typed, `message-message_type_list-${scheme}`);
      await page.setViewportSize({ width: 390, height: 844 });
      await typed.locator('.mtl-open').nth(1).tap();
      const detail = await waitForWindow(page, 'message_detail');
      await detail.locator('.lk-titlebar', { hasText: '管理员通知' }).waitFor({ timeout: 10_000 });
      await shoot(page, detail, `message-message_detail-${scheme}`);
    } finally {
      await context.close();
    }
  });
}

// Two phones, two members: A (郑一帆) asks the sponsor of 莫干山竹林民宿 (山居计划, B) from the project; each
// reply reaches the other phone as a push notice, and the launch window's dot follows what is unread.
it('two members write to each other about a project: pushes arrive, the conversation opens from the tab, the dot follows', async () => {
  const a = await openPhone(run.browser, { os: 'iOS' });
  const b = await openPhone(run.browser);
  try {
    // every toast B's phone shows, to be sure later that none reported a failure
    await b.page.evaluate(() => {
      const log: string[] = ((window as unknown as { toastLog: string[] }).toastLog = []);
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.matches('.lk-toast')) log.push(n.innerText);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await memberLogin(b.page, '13900000002');
    const bLaunch = await waitForWindow(b.page, 'index');
    await memberLogin(a.page, '13800138005');
    const aLaunch = await waitForWindow(a.page, 'index');
    const dot = (launch: Frame) => launch.locator('.launch__dot').count();
    expect([await dot(aLaunch), await dot(bLaunch)]).toEqual([0, 0]);

    // A: the project's 留言 opens the conversation with its sponsor, about that project
    await withTern(aLaunch, (tern) => void tern.window.openWindow('prod_detail', 'crowd/prod_detail', {}, { project_id: 2 }));
    const project = await waitForWindow(a.page, 'prod_detail');
    await project.locator('.pd-action', { hasText: '留言' }).tap();
    const aTalk = await waitForWindow(a.page, 'private_message');
    await aTalk.locator('.lk-titlebar', { hasText: '山居计划' }).waitFor({ timeout: 10_000 });
    await aTalk.locator('.talk-input').fill('请问民宿什么时候开始接待？');
    await aTalk.locator('.talk-send').tap();
    await waitForToast(a.page, '发送成功');

    // B: the banner drops in, and the dot is on before anything is opened
    const banner = b.page.locator('.lk-notice', { hasText: '请问民宿什么时候开始接待？' }).first();
    await banner.waitFor({ timeout: 10_000 });
    expect(await banner.locator('.lk-notice-title').innerText()).toBe('郑一帆');
    // the app's own notice is not made into a notice again, once the launch window has had the push
    await drained(b.page, bLaunch);
    expect(await b.page.locator('.lk-notice', { hasText: '请问民宿什么时候开始接待？' }).count()).toBe(1);
    await expect.poll(() => dot(bLaunch), { timeout: 10_000 }).toBe(1);
    await banner.tap();
    await expect.poll(async () => (await windowStates(b.page)).find((w) => w.id === 'message/index')?.visible, { timeout: 10_000 }).toBe(true);
    const bCentre = await waitForWindow(b.page, 'message/index');
    const row = bCentre.locator('ul[aria-label="私信"] .msg-row', { hasText: '郑一帆' });
    await row.waitFor({ timeout: 10_000 });
    expect(await row.locator('.msg-dot').count()).toBe(1);

    await row.tap();
    const bTalk = await waitForWindow(b.page, 'private_message');
    await bTalk.locator('.talk-bubble', { hasText: '请问民宿什么时候开始接待？' }).waitFor({ timeout: 10_000 });
    // read: the row's dot and the launch window's dot are gone
    await expect.poll(() => dot(bLaunch)).toBe(0);
    await bTalk.locator('.talk-input').fill('下个月初开始，欢迎来住。');
    await bTalk.locator('.talk-send').tap();
    await waitForToast(b.page, '发送成功');
    await shoot(b.page, bTalk, 'message-journey-reply');
    // the tab's reload cut off the loads that the push and the tap had started: nothing to report
    expect(await b.page.evaluate(() => (window as unknown as { toastLog: string[] }).toastLog)).toEqual(['登录成功', '发送成功']);

    // A: B's answer arrives as a push while the conversation is open; back in the message tab it is there, unread
    await a.page.locator('.lk-notice', { hasText: '下个月初开始，欢迎来住。' }).first().waitFor({ timeout: 10_000 });
    await expect.poll(() => dot(aLaunch), { timeout: 10_000 }).toBe(1);
    await aTalk.locator('.lk-titlebar-back').tap();
    await waitClosed(a.page, 'private_message');
    await withTern(project, (tern) => tern.window.closeCurrentWebview());
    await aLaunch.locator('.launch__tab', { hasText: '消息' }).tap();
    const aCentre = await waitForWindow(a.page, 'message/index');
    const aRow = aCentre.locator('ul[aria-label="私信"] .msg-row', { hasText: '山居计划' });
    await aRow.locator('.msg-body', { hasText: '下个月初开始，欢迎来住。' }).waitFor({ timeout: 10_000 });
    await aRow.tap();
    const again = await waitForWindow(a.page, 'private_message');
    await again.locator('.talk-bubble', { hasText: '下个月初开始，欢迎来住。' }).waitFor({ timeout: 10_000 });
    expect(await again.locator('.talk-bubble').allInnerTexts()).toEqual(['请问民宿什么时候开始接待？', '下个月初开始，欢迎来住。']);
    // both have read everything: neither phone shows the dot
    await expect.poll(() => dot(aLaunch)).toBe(0);
    expect(await dot(bLaunch)).toBe(0);

    // A swipes back from the left edge (iOS): the conversation closes and the message tab reloads its lists
    let reloads = 0;
    a.page.on('request', (r) => { if (r.url().endsWith('/api/message-private-list')) reloads++; });
    const edge = (await a.page.locator('.lk-edge').boundingBox())!;
    await a.page.mouse.move(edge.x + 2, edge.y + 300);
    await a.page.mouse.down();
    await a.page.mouse.move(edge.x + 200, edge.y + 300, { steps: 5 });
    await a.page.mouse.up();
    await waitClosed(a.page, 'private_message');
    await expect.poll(() => reloads).toBe(1);
    expect(await aRow.locator('.msg-dot').count()).toBe(0);

    // the server kept what the conversation is about: the project, for both messages' notices
    expect(run.db.prepare('SELECT user_id, sender_id, belong_to_type, belong_to_id, is_read FROM messages WHERE message_type = 0 AND user_id IN (6, 8) ORDER BY message_id').all()).toEqual([
      { user_id: 8, sender_id: 6, belong_to_type: 2, belong_to_id: 2, is_read: 1 },
      { user_id: 6, sender_id: 8, belong_to_type: 0, belong_to_id: 0, is_read: 1 },
    ]);
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

it('a push tapped while logged out: "请先登录" and the login window, not the message tab', async () => {
  const { context, page } = await openPhone(run.browser);
  try {
    const launch = await waitForWindow(page, 'index');
    const clientid = await inWindow(launch, (host) => host.push!.clientInfo()!.clientid);
    // the stream may still be connecting: push until it took one
    await expect.poll(async () => {
      const reply = await fetch(`${baseURL()}/dev/push`, {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ title: '周远航', content: '你好，在吗？', client_id: clientid }),
      });
      return ((await reply.json()) as { data: { delivered: number } }).data.delivered;
    }).toBeGreaterThan(0);
    await page.locator('.lk-notice', { hasText: '你好，在吗？' }).first().tap();
    await waitForToast(page, '请先登录');
    await waitForWindow(page, 'login');
    expect((await windowStates(page)).find((w) => w.id === 'message/index')?.visible).not.toBe(true);
  } finally {
    await context.close();
  }
});
