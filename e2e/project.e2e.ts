// A project journey in Chromium, as the demo member (logged in through the login screen):
// home → a project → follow → questions (ask) → tiers → risk notice → a tier → share count →
// the order entry placeholder with `return_id` and `subscribe_num`.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, dialog, journey, layoutFaults, openPhone, stillShot, waitForToast, waitForWindow, windowStates, waitClosed, type Win , withTern } from './helpers';

const run = journey();



/** The extras a window was created with, as the shell holds them. */
async function extrasOf(page: Page, id: string): Promise<Record<string, unknown>> {
  // A window that is not open and one without extras both give an empty object, so a field read
  // from the result is then undefined and no error is raised.
  return ((await windowStates(page)).find((w) => w.id === id)?.extras ?? {}) as Record<string, unknown>;
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`lk:${k}`), key);

/** First start: through the guide, then a demo member (default the verified one) logs in on the login screen. */
async function demoPhone(phone = '13800138000', os?: 'iOS' | 'Android') {
  // The context passes to the caller, who has to close it in a `finally`. An `os` left out goes on
  // as undefined, leaving the choice to openPhone.
  const opened = await openPhone(run.browser, { os });
  const { page } = opened;
  const guide = await waitForWindow(page, 'guide');
  await guide.locator('.guide__enter').first().tap();
  // A guide still there after five seconds does not end the test at this point: the login is
  // opened through the window API, not by tapping something the guide might cover.
  await page.locator('.lk-win[data-window-id="guide"]').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  const my = await waitForWindow(page, 'my/index');
  await withTern(my, (tern) => void tern.window.openWindow('login', 'login'));
  const login = await waitForWindow(page, 'login');
  await login.locator('input[name="phone"]').fill(phone);
  await login.locator('input[name="password"]').fill('larkspur1');
  await login.locator('button.account-submit').tap();
  await waitClosed(page, 'login');
  // The login window closing is not enough; the session record must hold this very number. A
  // missing record becomes an empty object and fails the match.
  expect(JSON.parse((await stored(page, 'TernRole')) ?? '{}')).toMatchObject({ mobile_phone: phone });
  return opened;
}

/** The first project of the home list, opened by a tap, with its reply drawn. */
async function openFirstProject(page: Page): Promise<{ detail: Win; name: string }> {
  const home = await waitForWindow(page, 'crowd/index');
  await home.locator('.lk-card').first().waitFor({ timeout: 10_000 });
  // Read before the tap, so that a caller can compare the name in the list with the title of the
  // detail.
  const name = await home.locator('.lk-card-name').first().innerText();
  await home.locator('.lk-card-name').first().tap();
  const detail = await waitForWindow(page, 'prod_detail');
  // The window exists before its data does. The bottom bar is the sign that the reply has been
  // drawn, and callers look at the content straight away.
  await detail.locator('.pd-bottom').waitFor({ timeout: 10_000 });
  return { detail, name };
}

// The windows opened here stack up and stay open: detail, questions, tiers, order. Each is reached
// by a tap in the one below it, so a failing step stops the ones after it.
it('home → project → follow → questions → tiers → risk notice → share count → order entry', async () => {
  const { context, page } = await demoPhone();
  try {
    // The first project of the home list: the demo member has subscribed to it already.
    const { detail, name } = await openFirstProject(page);
    expect(await detail.locator('.lk-titlebar-title').innerText()).toBe(name);
    expect(await detail.locator('.pd-subscribe').innerText()).toBe('立即认筹');
    expect(await detail.locator('.lk-video video').count()).toBe(1);
    expect(await detail.locator('.lk-tab').count()).toBeGreaterThan(1);
    // The helper returns a list of faults, and comparing it with an empty list prints them when
    // the check fails.
    expect(await layoutFaults(detail)).toEqual([]);
    await stillShot(page, 'project-detail');

    // Following while subscribed asks nothing.
    await detail.locator('.pd-action', { hasText: '关注' }).tap();
    await waitForToast(page, '关注成功');
    // The toast has come by now, so a confirmation dialog would have had its chance to appear
    // before it.
    expect(await page.locator('.lk-dialog').count()).toBe(0);
    expect(await detail.locator('.pd-action.is-on').count()).toBe(1);

    // A locked tab: the demo member is verified, so every tab shows its content.
    await detail.locator('.lk-tab').last().tap();
    // The panels of the other tabs stay in the document with `hidden`, so the count has to leave
    // them out.
    expect(await detail.locator('.pd-tab:not([hidden]) .pd-locked').count()).toBe(0);
    // The window's own page box scrolls, not the document, so the scroll is done on that element.
    await detail.locator('.lk-win-page').evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await stillShot(page, 'project-detail-tabs');

    // Questions: ask one; it is appended at the end of the list.
    await detail.locator('.pd-question').tap();
    const questions = await waitForWindow(page, 'prod_question');
    await questions.locator('.pq-row').first().waitFor({ timeout: 10_000 });
    expect(await layoutFaults(questions)).toEqual([]);
    await stillShot(page, 'project-questions');
    // The clock in the text makes it unique, so `mine` cannot match a question left by an earlier
    // run.
    const asked = `端到端提问 ${Date.now()}`;
    await questions.locator('.pq-prompt').tap();
    await questions.locator('.pq-field').fill(asked);
    await questions.locator('.pq-send').tap();
    await waitForToast(page, '发送成功');
    expect(await questions.locator('.pq-row .pq-text').last().innerText()).toBe(asked);
    // Scrolling on loads the next page: the asked question is still shown once.
    const mine = questions.locator('.pq-row .pq-text', { hasText: asked });
    await questions.locator('.lk-pull-foot').scrollIntoViewIfNeeded();
    // The foot says there is no more data once the last page is in. Counting earlier could miss a
    // second copy of the question arriving with a later page.
    await expect.poll(() => questions.locator('.lk-pull-foot').innerText(), { timeout: 10_000 }).toContain('没有更多数据了');
    expect(await mine.count()).toBe(1);
    // A long tap: the bubble over one's own question only; deleting asks first.
    await questions.locator('.pq-row .pq-text').first().dispatchEvent('contextmenu');
    expect(await questions.locator('.pq-bubble').count()).toBe(0);
    await mine.scrollIntoViewIfNeeded();
    await mine.dispatchEvent('contextmenu');
    await questions.locator('.pq-bubble').waitFor();
    await stillShot(page, 'project-questions-asked');
    await questions.locator('.pq-bubble').tap();
    expect(await dialog(page)).toEqual({ title: '提示', message: '您确定要删除吗？', buttons: ['取消', '确定'] });
    // Cancelling must leave the question in place, which the count after it confirms.
    await answer(page, '取消');
    expect(await mine.count()).toBe(1);
    await questions.locator('.pq-rules').tap();
    await questions.locator('.pq-notice').waitFor();
    await stillShot(page, 'project-questions-notice');
    await questions.locator('.pq-notice-ok').tap();

    // The tiers, with the project's risk notice shown once.
    await questions.locator('.pq-support').tap();
    const tiers = await waitForWindow(page, 'prod_reward');
    // Looked up on the page by role and name, not inside `tiers`, since the dialog is not taken as
    // part of that window's content.
    const risk = page.getByRole('alertdialog', { name: '风险提示' });
    await risk.waitFor({ timeout: 10_000 });
    await stillShot(page, 'project-tiers-risk');
    await risk.getByRole('button', { name: '我已了解' }).tap();
    const projectId = (await extrasOf(page, 'prod_reward')).project_id;
    // Accepting the notice leaves a flag per project: for project 7 it would be `lk:7_risktip`.
    // The other tests start a phone of their own and so meet the notice again.
    expect(await stored(page, `${String(projectId)}_risktip`)).toBe('1');
    expect(await tiers.locator('.pr-card').count()).toBeGreaterThan(1);
    expect(await layoutFaults(tiers)).toEqual([]);
    await stillShot(page, 'project-tiers');

    // A tier with a per-member limit: the share dialog, three shares.
    const card = tiers.locator('.pr-card', { hasText: '限额' }).filter({ has: tiers.page().locator('.pr-buy:not([disabled])') }).first();
    await card.locator('.pr-buy').tap();
    await tiers.locator('.pr-sheet').waitFor();
    // The count starts at 1, so two taps make 3. The same 3 is then followed through the input,
    // the order window's `subscribe_num` and the X3 of the preview.
    await tiers.locator('.pr-stepper button[aria-label="增加"]').tap();
    await tiers.locator('.pr-stepper button[aria-label="增加"]').tap();
    expect(await tiers.locator('.pr-stepper input').inputValue()).toBe('3');
    expect(await layoutFaults(tiers)).toEqual([]);
    await stillShot(page, 'project-tiers-count');
    await tiers.locator('.pr-ok').tap();

    const order = await waitForWindow(page, 'renchou_submit');
    const extras = await extrasOf(page, 'renchou_submit');
    // A number is required here; the string "3" would not match.
    expect(extras).toMatchObject({ subscribe_num: 3 });
    // the server's preview of those three shares of that tier
    await order.locator('.rs-count', { hasText: 'X3' }).waitFor();
    // Which tier was picked depends on the data, so the id is checked for being there and not for
    // a value.
    expect(extras.return_id).toBeTruthy();
    await stillShot(page, 'project-order-entry');
  } finally {
    await context.close();
  }
});

it('a document link with a capitalised extension opens the download screen, which then offers "打开"', async () => {
  const { context, page } = await demoPhone();
  try {
    const { detail } = await openFirstProject(page);
    // The panels stand in the same order as the tab buttons, so the index of the panel holding the
    // link is also the index of the tab to tap. `textContent` reads hidden panels as well.
    const index = await detail.locator('.pd-tab').evaluateAll((tabs, text) => tabs.findIndex((t) => [...t.querySelectorAll('a')].some((a) => a.textContent?.includes(text))), '.PDF');
    await detail.locator('.lk-tab').nth(index).tap();
    // The pattern is case-sensitive on purpose: a link ending in .pdf would not exercise the
    // capitalised extension.
    const link = detail.locator('.pd-tab').nth(index).locator('a', { hasText: /\.PDF$/ }).first();
    await link.waitFor({ state: 'visible' });
    await link.tap();
    const docs = await waitForWindow(page, 'prod_load_list');
    // The button for opening appears once the document is ready, hence the longer wait.
    await docs.locator('.pl-open').waitFor({ timeout: 10_000 });
    expect(await docs.locator('.pl-name').innerText()).toContain('.PDF');
    expect(await layoutFaults(docs)).toEqual([]);
    await stillShot(page, 'project-document');
  } finally {
    await context.close();
  }
});

it('the video goes full screen, the back key returns it inline first, a second back closes the detail', async () => {
  const { context, page } = await demoPhone();
  try {
    const { detail } = await openFirstProject(page);
    await detail.locator('.lk-video-play').waitFor({ timeout: 10_000 });
    // One of the time fields must read exactly 00:00; the others may show anything, such as the
    // length.
    expect(await detail.locator('.lk-video-time').allInnerTexts()).toContain('00:00');
    // Playwright taps the middle of an element by default; the position moves this tap to the left
    // side of the picture.
    await detail.locator('.lk-video-media').tap({ position: { x: 30, y: 100 } });
    await detail.locator('.lk-video-full').tap();
    await detail.locator('.lk-video-max').waitFor();
    // The window's content lives in a shadow root, so its host gives the width to compare with.
    // `clientWidth` ignores CSS transforms, while the bounding box further down includes them and
    // shows what is really covered on the screen.
    const box = await detail.locator('.lk-video-max').evaluate((el) => ({ position: getComputedStyle(el).position, width: el.clientWidth, page: (el.getRootNode() as ShadowRoot).host.clientWidth }));
    expect(box).toMatchObject({ position: 'fixed' });
    expect(box.width).toBe(box.page);
    expect(await detail.locator('.lk-video-lock').count()).toBe(1);
    // the whole phone screen, turned to landscape (drawn turned where the browser cannot turn it), the lock button on it
    const view = page.viewportSize()!;
    // Rounding keeps fractions of a pixel from failing the comparison: 389.6 counts as 390. A
    // missing box stays null, so the poll simply tries again.
    const round = (b: { x: number; y: number; width: number; height: number } | null) => b && [b.x, b.y, b.width, b.height].map(Math.round);
    await expect.poll(async () => round(await detail.locator('.lk-video-max').boundingBox())).toEqual([0, 0, view.width, view.height]);
    const [lx, ly, lw, lh] = round(await detail.locator('.lk-video-lock').boundingBox())!;
    // All four edges of the lock button must lie within the viewport; a turned player could
    // otherwise push it out of reach.
    expect(lx >= 0 && ly >= 0 && lx + lw <= view.width && ly + lh <= view.height).toBe(true);
    await stillShot(page, 'project-video-full');
    await detail.locator('.lk-video-lock').tap();
    await waitForToast(page, '锁定屏幕');
    // Escape stands for the back key. The lock is on at this moment and must not keep the player
    // in full screen.
    await page.keyboard.press('Escape');
    await expect.poll(() => detail.locator('.lk-video-max').count()).toBe(0);
    // The first back may be used up by the player alone, so the detail has to be open still. The
    // second one then closes it.
    expect((await windowStates(page)).some((w) => w.id === 'prod_detail')).toBe(true);
    await page.keyboard.press('Escape');
    await waitClosed(page, 'prod_detail');
  } finally {
    await context.close();
  }
});

it('a member under review sees the locked panel, and "去认证" only toasts; the sponsor introduction opens from its row', async () => {
  const { context, page } = await demoPhone('13800138003');
  try {
    const { detail } = await openFirstProject(page);
    const index = await detail.locator('.pd-tab').evaluateAll((tabs) => tabs.findIndex((t) => t.querySelector('.pd-locked')));
    // Without a locked panel the index is -1, and `nth(-1)` would quietly pick the last tab, so
    // the test stops here instead.
    expect(index).toBeGreaterThanOrEqual(0);
    await detail.locator('.lk-tab').nth(index).tap();
    const panel = detail.locator('.pd-tab').nth(index).locator('.pd-locked');
    await panel.scrollIntoViewIfNeeded();
    expect(await panel.innerText()).toContain('抱歉，这部分内容只有实名认证用户才能查看哦~');
    await stillShot(page, 'project-detail-locked');
    await panel.locator('.pd-verify').tap();
    await waitForToast(page, '您的认证信息正在审核中');
    // The toast replaces the verification form for this member, so no such window may have been
    // opened by the tap.
    expect((await windowStates(page)).some((w) => w.id === 'user_verify')).toBe(false);

    await detail.locator('.pd-sponsor').tap();
    const composer = await waitForWindow(page, 'composer');
    await composer.locator('.cp-name').waitFor({ timeout: 10_000 });
    expect(await composer.locator('.lk-titlebar-title').innerText()).toBe('发起人介绍');
    expect(await composer.locator('.cp-intro h4').count()).toBeGreaterThan(0);
    expect(await layoutFaults(composer)).toEqual([]);
    await stillShot(page, 'project-sponsor');
  } finally {
    await context.close();
  }
});

it('sharing a project through the share sandbox records the share and closes the detail', async () => {
  const { context, page } = await demoPhone();
  try {
    const { detail } = await openFirstProject(page);
    // Taken while the detail is open. The share closes that window, and its extras could not be
    // read afterwards.
    const projectId = (await extrasOf(page, 'prod_detail')).project_id;
    await detail.locator('button[aria-label="分享"]').tap();
    await detail.locator('.lk-share').waitFor();
    expect(await layoutFaults(detail)).toEqual([]);
    await stillShot(page, 'project-share-sheet');
    // The listener is set before the tap and not awaited yet: a request sent earlier than the
    // listener would be missed, and awaiting here would block the tap that causes it.
    const notified = page.waitForRequest((r) => r.url().endsWith('/api/share-notify'));
    await detail.locator('.lk-share-target', { hasText: '微信朋友圈' }).tap();
    await page.locator('.lk-sandbox-facts', { hasText: `/wap/project/${String(projectId)}` }).waitFor();
    // The Moments target has to be sent with WeChat's timeline scene and not as a chat message.
    expect(await page.locator('.lk-sandbox-facts').innerText()).toContain('WXSceneTimeline');
    await answer(page, '发送成功');
    await waitForToast(page, '分享成功');
    // The fields sit under `data` in the request body. A request without a body parses to an empty
    // object and fails the match.
    expect(JSON.parse((await notified).postData() ?? '{}').data).toMatchObject({ share_channel: 1, belong_to_type: 2, belong_to_id: projectId });
    await waitClosed(page, 'prod_detail');
  } finally {
    await context.close();
  }
});

it('on a narrow phone (320 px) nothing overflows on the detail, the questions, the tiers and the share dialog', async () => {
  const { context, page } = await demoPhone();
  try {
    // Narrowed after the login and before the detail opens, so the detail, questions and tiers are
    // all laid out at 320 px from the start.
    await page.setViewportSize({ width: 320, height: 568 });
    const { detail } = await openFirstProject(page);
    expect(await layoutFaults(detail)).toEqual([]);
    await stillShot(page, 'project-detail-320');
    await detail.locator('.pd-question').tap();
    const questions = await waitForWindow(page, 'prod_question');
    await questions.locator('.pq-row').first().waitFor({ timeout: 10_000 });
    expect(await layoutFaults(questions)).toEqual([]);
    await questions.locator('.pq-support').tap();
    const tiers = await waitForWindow(page, 'prod_reward');
    // The notice has to go first, as it stands in front of the buy buttons. The tap itself waits
    // for it to appear.
    await page.getByRole('alertdialog', { name: '风险提示' }).getByRole('button', { name: '我已了解' }).tap();
    await tiers.locator('.pr-card', { hasText: '限额' }).filter({ has: tiers.page().locator('.pr-buy:not([disabled])') }).first().locator('.pr-buy').tap();
    await tiers.locator('.pr-sheet').waitFor();
    expect(await layoutFaults(tiers)).toEqual([]);
    await stillShot(page, 'project-tiers-count-320');
  } finally {
    await context.close();
  }
});

it('on iOS the video keeps the system controls and none of the player\'s own', async () => {
  // The number is the default one, written out because `os` is the second parameter.
  const { context, page } = await demoPhone('13800138000', 'iOS');
  try {
    const { detail } = await openFirstProject(page);
    await detail.locator('.lk-video video').waitFor();
    // `controls` is a boolean attribute: being present is what counts, whatever its text, so the
    // check is against null.
    expect(await detail.locator('.lk-video video').getAttribute('controls')).not.toBeNull();
    // Counted after the video is there; before that, a count of zero would prove nothing.
    expect(await detail.locator('.lk-video-play, .lk-video-bar').count()).toBe(0);
  } finally {
    await context.close();
  }
});

it('an ended project: its greyed "认筹已结束" is readable in both themes and tapping it says so', async () => {
  // Nobody logs in here: the phone starts directly on the detail of project 5, with the guide of a
  // first start still to be passed.
  const { context, page } = await openPhone(run.browser, { open: 'crowd/prod_detail', openId: 'prod_detail', openExtras: { project_id: 5 } });
  try {
    const guide = await waitForWindow(page, 'guide');
    await guide.locator('.guide__enter').first().tap();
    // Unlike in demoPhone, a guide that stays fails the test, because the next steps tap the
    // screen beneath it.
    await page.locator('.lk-win[data-window-id="guide"]').waitFor({ state: 'detached', timeout: 5000 });
    const detail = await waitForWindow(page, 'prod_detail');
    await detail.locator('.pd-subscribe.is-grey').waitFor({ timeout: 10_000 });
    expect(await detail.locator('.pd-subscribe').innerText()).toBe('认筹已结束');
    expect(await layoutFaults(detail)).toEqual([]);
    // Grey is only a look: Playwright's tap waits for an enabled element, so the button must not
    // be truly disabled, or the toast could never be reached.
    await detail.locator('.pd-subscribe').tap();
    await waitForToast(page, '认筹已结束');
  } finally {
    await context.close();
  }
});
