// Every screen, as the demo member, at 375 and at 320 px: the layout check (overflow, tap targets,
// accessible names, type size, contrast in both themes) and axe-core's serious and critical findings in
// both themes, with a screenshot of each width in light and dark. The list of screens is the app's own folders, so a new screen
// is checked from its first commit; its facts (app/<page>/screen.ts) give it the record it shows, and name the
// screens that live inside another window or stand only for a moment, which are checked where they live.
import { beforeAll, describe, expect, it, type ExpectStatic } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { allScreens } from '../testkit/facts';
import { axeFaults, baseURL, contrastFaults, inWindow, journey, layoutFaults, nameFaults, quiet, screenshot, settled, waitForWindow, windowStates, waitClosed, type Win } from './helpers';

const all = await allScreens();
const extras = (page: string) => all.find((s) => s.page === page)?.extras ?? {};

/** Screens that end the stored session when they open: checked on a phone of their own, so the others stay logged in. */
const endSession = new Set(['login']);

const run = journey();
/**
 * The demo member's stored session. Each screen is checked on a phone of its own that starts with it: pages of
 * one browser context share their storage, and a write of the session by one screen (its key removed, then
 * stored again) would be seen half done by another screen starting beside it.
 */
let member: Awaited<ReturnType<BrowserContext['storageState']>>;
async function phoneContext(width = 375, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<BrowserContext> {
  const made = await run.browser.newContext({
    viewport: width === 375 ? { width, height: 812 } : { width, height: 640 },
    storageState,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: baseURL(),
  });
  await made.addInitScript(() => localStorage.setItem('lk:lauchFlag', 'true'));
  return made;
}
/**
 * A phone of its own at `width`, with the member logged in unless `loggedOut`, its network down when `offline`
 * (the developer panel's switch, as stored); `done` closes it with its context.
 */
async function newPhone(width = 375, loggedOut = false, offline = false): Promise<Page> {
  const context = await phoneContext(width, loggedOut ? undefined : member);
  // set before the first start only: the tester's switch in the developer panel changes it later
  if (offline) await context.addInitScript(() => localStorage.getItem('lkd:settings') ?? localStorage.setItem('lkd:settings', JSON.stringify({ networkDown: true })));
  return context.newPage();
}
const done = (page: Page) => page.context().close();
beforeAll(async () => {
  const context = await phoneContext();
  // the demo member, logged in once through the login screen
  const page = await context.newPage();
  await page.goto('/?splash=0&sw=0#open=login&id=login');
  const login = await waitForWindow(page, 'login');
  await login.locator('input[name="phone"]').fill('13800138000');
  await login.locator('input[name="password"]').fill('larkspur1');
  await login.locator('button.account-submit').tap();
  await page.locator('.lk-win[data-window-id="login"]').waitFor({ state: 'detached', timeout: 10_000 });
  member = await context.storageState();
  await context.close();
});

// Screens are checked several at a time, so a check asserts with its own test's `expect` (`check`).
async function opened(page: string, id = page.split('/').pop()!, check: ExpectStatic = expect, width = 375, offline = false): Promise<{ phone: Page; frame: Win }> {
  const phone = await newPhone(width, endSession.has(page), offline);
  const hash = new URLSearchParams({ open: page, id, extras: JSON.stringify(extras(page)) });
  await phone.goto(`/?splash=0&sw=0#${hash}`);
  const frame = await waitForWindow(phone, id);
  await check.poll(async () => (await windowStates(phone)).find((w) => w.id === id)?.visible).toBe(true);
  // its replies drawn, its pictures in
  await quiet(phone, frame);
  return { phone, frame };
}

async function checked(phone: Page, frame: Win, name: string, check: ExpectStatic = expect, widths = [375, 320]) {
  check(await layoutFaults(frame)).toEqual([]);
  if (widths.includes(375)) check(await axeFaults(frame)).toEqual([]);
  for (const width of widths) {
    if (width !== phone.viewportSize()?.width) {
      await phone.setViewportSize({ width, height: 640 });
      await settled(phone, frame);
      check(await layoutFaults(frame), `at ${width} px`).toEqual([]);
    }
    for (const theme of ['light', 'dark'] as const) {
      await phone.emulateMedia({ colorScheme: theme });
      await settled(phone, frame);
      await screenshot(phone, `screens/${name.replaceAll('/', '.')}-${width}-${theme}`);
    }
  }
}

describe('every screen', () => {
  // each screen opens a page of its own, so several are checked at once
  it.concurrent.for(all.filter((s) => s.alone !== false).map((s) => s.page))('%s', async (page, { expect: check }) => {
    for (const width of [375, 320]) {
      const { phone, frame } = await opened(page, undefined, check, width);
      try {
        await checked(phone, frame, page, check, [width]);
      } finally {
        await done(phone);
      }
    }
  });

  it('the launch window with its tabs', async () => {
    const phone = await newPhone();
    await phone.goto('/?splash=0&sw=0');
    for (const id of ['index', 'crowd/index', 'message/index', 'my/index']) {
      const frame = await waitForWindow(phone, id);
      expect(await layoutFaults(frame)).toEqual([]);
      expect(await axeFaults(frame)).toEqual([]);
    }
    await (await waitForWindow(phone, 'crowd/index')).locator('.lk-card').first().waitFor();
    await checked(phone, await waitForWindow(phone, 'index'), 'index');
    await done(phone);
  });

  it("the host's native UI: dialogs, an action sheet and a picker, named and readable in both themes", async () => {
    const phone = await newPhone();
    await phone.goto('/?splash=0&sw=0');
    const launch = await waitForWindow(phone, 'index');
    const opened = [
      () => inWindow(launch, (host) => void host.ui.confirm('系统有新版本是否升级？', { title: '提示', buttons: ['否', '是'] })),
      () => inWindow(launch, (host) => void host.ui.actionSheet({ title: '请选择', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选择' }] })),
      () => inWindow(launch, (host) => void host.ui.picker([{ value: '1', text: '北京' }, { value: '2', text: '上海' }], {})),
      () => inWindow(launch, (host) => void host.ui.confirm('1、众筹项目存在无法按期完成的风险；\n2、回报内容以项目最终交付为准，效果图仅供参考。', { title: '风险提示', buttons: ['我已了解'], dismissable: true })),
      () => inWindow(launch, (host) => void host.ui.alert('授权成功，现在去签署合同吧', { button: '好的', mark: 'success' })),
    ];
    for (const [i, open] of opened.entries()) {
      await open();
      await phone.locator('.lk-overlay > *').last().waitFor();
      await settled(phone);
      expect(await nameFaults(phone)).toEqual([]);
      expect([...await contrastFaults(phone, 'light'), ...await contrastFaults(phone, 'dark')]).toEqual([]);
      expect(await axeFaults(phone)).toEqual([]);
      for (const theme of ['light', 'dark'] as const) {
        await phone.emulateMedia({ colorScheme: theme });
        await settled(phone);
        await screenshot(phone, `screens/native-ui-${i}-${theme}`);
      }
      await phone.keyboard.press('Escape');
      await expect.poll(() => phone.locator('.lk-overlay > *').count()).toBe(0);
    }
    await done(phone);
  });

  it('a page that is not built yet: the coming-soon page with its way back', async () => {
    const { phone, frame } = await opened('no/such_page', 'soon');
    expect(await frame.locator('.lk-state-text').innerText()).toBe('功能即将上线');
    await checked(phone, frame, 'coming-soon');
    await frame.locator('.lk-state-back').tap();
    await waitClosed(phone, 'soon');
    await done(phone);
  });

  it('offline: the home shows its offline page, and the questions their error state, each with a retry', async () => {
    const phone = await newPhone();
    await phone.goto('/?splash=0&sw=0');
    await phone.evaluate(() => {
      const settings = JSON.parse(localStorage.getItem('lkd:settings') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('lkd:settings', JSON.stringify({ ...settings, networkDown: true }));
    });
    await phone.reload();
    const home = await waitForWindow(phone, 'crowd/index');
    const retry = home.locator('.lk-state-retry');
    await retry.waitFor();
    expect(await retry.innerText()).toBe('网络异常，点击重新加载');
    await checked(phone, home, 'offline-home');
    await done(phone);

    const { phone: second, frame } = await opened('crowd/prod_question', undefined, expect, 375, true);
    await frame.locator('.lk-state-retry').waitFor();
    expect(await frame.locator('.lk-empty').count()).toBe(0);
    await checked(second, frame, 'offline-questions');
    await second.locator('.lk-dev-toggle').click();
    await second.locator('input[data-setting="networkDown"]').uncheck();
    await second.locator('.lk-dev-toggle').click();
    await frame.locator('.lk-state-retry').tap();
    await frame.locator('.pq-row').first().waitFor();
    await done(second);
  });
});
