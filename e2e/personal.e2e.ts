// The personal centre, as a new member: the my tab, nickname and a cropped avatar, real-name verification with
// two pictures from the gallery, the tester's approval on the operator page, and a password change.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, galleryPicture as picture, journey, layoutFaults, openFrom, openPhone, pickFromGallery, screenshot, settled, waitClosed, waitForToast, waitForWindow, windowStates, withTern } from './helpers';

/**
 * One long test uses this run: each stage needs the state left by the one before (the registered
 * number, the approved identity, the open `my` and `profile` windows), so its blocks cannot be
 * reordered.
 */
const run = journey();

/**
 * The arrow function runs inside the browser and cannot see this scope, so the key goes in as an
 * argument. A key that was never written gives null, which is why callers parse `?? '{}'` and then
 * fail on the missing field.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`lk:${k}`), key);


/**
 * A drag by one finger, as Chromium's phone mode delivers it. The finger rests at the end before it lifts:
 * a drag that lifts while moving flings, and the next tap would only stop the fling instead of tapping.
 */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Raw DevTools input, because Playwright's own touchscreen can tap but not drag. This ties the
  // test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The same id on each event makes the browser treat them as one continuing finger.
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  // DevTools counts these timestamps in seconds, hence the division. Giving them explicitly fixes
  // the speed of the gesture, whatever the delay between the commands.
  const start = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from), timestamp: start });
  // Eight equal steps, the last landing exactly on `to`. For the avatar drag of -40/-30 each step
  // is -5/-3.75, and the last one is stamped 0.128 s after the start.
  for (let i = 1; i <= 8; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at), timestamp: start + i * 0.016 });
  }
  // The rest: four moves on the same point, stamped 0.178 to 0.328 s. With the lift at 0.4 s the
  // finger has stood still for 0.272 s, so no speed is left for a fling.
  for (let i = 1; i <= 4; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to), timestamp: start + 0.128 + i * 0.05 });
  }
  // The protocol wants an empty point list for a touchEnd; the missing point is the lifted finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: start + 0.4 });
  await cdp.detach();
}

it('a new member: nickname, cropped avatar, real-name verification approved by the tester, then a new password', async () => {
  const { context, page } = await openPhone(run.browser);
  try {
    const guide = await waitForWindow(page, 'guide');
    await guide.locator('.guide__enter').first().tap();
    await waitClosed(page, 'guide');
    const launch = await waitForWindow(page, 'index');
    await settled(page);
    await launch.locator('.launch__tab', { hasText: '我的' }).tap();
    const my = await waitForWindow(page, 'my/index');
    await expect.poll(() => my.locator('.my-name').innerText()).toBe('注册/登录');

    // Register from the banner: login, then registration with the outbox code.
    await my.locator('.my-who').tap();
    const login = await waitForWindow(page, 'login');
    await settled(page);
    await login.locator('button', { hasText: '去注册' }).tap();
    const reg = await waitForWindow(page, 'register');
    await settled(page);
    // The last eight digits of the millisecond clock after 137 make an eleven-digit number that
    // differs between runs, so registration does not meet an existing member. A clock ending in
    // 00012345 gives 13700012345.
    const phone = `137${String(Date.now()).slice(-8)}`;
    await reg.locator('input[name="phone"]').fill(phone);
    await reg.locator('.code-button').tap();
    await waitForToast(page, '发送成功');
    // Asked for only after the "sent" toast, since the code has to exist before it can be read.
    // The path is relative and resolves against the context's base URL.
    const outbox = await page.request.get(`/dev/sms-outbox?phone=${phone}`);
    const code = String(((await outbox.json()) as { data: { code: string }[] }).data[0].code);
    await reg.locator('input[name="code"]').fill(code);
    await reg.locator('input[name="password"]').fill('journey1');
    await reg.locator('button.account-submit').tap();
    await waitForToast(page, '注册成功');
    await waitClosed(page, 'login');
    // A member without a nickname is shown by a masked number, first three and last two digits:
    // 13700012345 becomes 137****45.
    await expect.poll(() => my.locator('.my-name').innerText()).toBe(`${phone.slice(0, 3)}****${phone.slice(-2)}`);

    // Nickname: the prompt, the profile closes, the my tab shows it.
    await my.locator('.my-who').tap();
    let profile = await waitForWindow(page, 'user_center');
    await settled(page);
    expect(await layoutFaults(profile)).toEqual([]);
    await profile.locator('.uc-row', { hasText: '昵称' }).tap();
    await page.locator('.lk-dialog-input').fill('晨光');
    await answer(page, '确定');
    await waitForToast(page, '保存成功');
    await waitClosed(page, 'user_center');
    await expect.poll(() => my.locator('.my-name').innerText()).toBe('晨光');

    // Avatar: a gallery picture, moved in the square frame by touch, saved.
    profile = await openFrom(page, my, 'user_center', 'my/user_center');
    // The tap is handed over as a callback, so the helper decides when the gallery is opened.
    await pickFromGallery(page, () => profile.locator('.uc-row-avatar').tap(), [picture('me.png', 400)]);
    const editor = await waitForWindow(page, 'image_edit');
    await editor.locator('.cropper-crop-box').waitFor();
    await settled(page);
    const box = editor.locator('.cropper-crop-box');
    const before = await box.boundingBox();
    // A null box fails here too, as null is not a number. That is what allows the `before!` below.
    expect(before && Math.abs(before.width - before.height)).toBeLessThan(1.5);
    const centre = { x: before!.x + before!.width / 2, y: before!.y + before!.height / 2 };
    // It starts from the middle of the crop box because a drag at its edges would resize it
    // instead of moving it.
    await touchDrag(page, centre, { x: centre.x - 40, y: centre.y - 30 });
    const after = await box.boundingBox();
    // Well under the 40 px dragged, so a frame stopped early by its limits still passes. The width
    // must agree within 0.5 px, which shows a move and not a resize.
    expect(after!.x).toBeLessThan(before!.x - 10);
    expect(after!.width).toBeCloseTo(before!.width, 0);
    await screenshot(page, 'personal-image-edit');
    await editor.locator('button', { hasText: '保存' }).tap();
    await waitForToast(page, '上传成功');
    await waitClosed(page, 'image_edit');
    const avatar = JSON.parse((await stored(page, 'TernRole')) ?? '{}').pic_url as string;
    expect(avatar).toMatch(/^\/uploads\//);
    // Both windows are still open and must take over the new picture without being reopened.
    await expect.poll(() => profile.locator('.uc-avatar').getAttribute('src')).toBe(avatar);
    await expect.poll(() => my.locator('.my-avatar').getAttribute('src')).toBe(avatar);

    // Real-name verification with two pictures from the gallery.
    await profile.locator('.uc-row', { hasText: '用户认证' }).tap();
    const list = await waitForWindow(page, 'verify_list');
    await settled(page);
    await list.locator('.vl-card', { hasText: '个人实名认证' }).tap();
    const form = await waitForWindow(page, 'user_verify');
    await form.locator('.mf-submit').waitFor();
    await settled(page);
    await form.locator('input[aria-label="真实姓名"]').fill('林晨光');
    await form.locator('input[aria-label="身份证号"]').fill('330106199001010018');
    await pickFromGallery(page, () => form.locator('.lk-pic-add').tap(), [picture('front.png', 300), picture('back.png', 300)]);
    await expect.poll(() => form.locator('.lk-pic-open').count(), { timeout: 10_000 }).toBe(2);
    // Two pictures are the limit: the add button goes once both are in. The poll before it makes
    // this immediate count meaningful.
    expect(await form.locator('.lk-pic-add').count()).toBe(0);
    expect(await layoutFaults(form)).toEqual([]);
    await screenshot(page, 'personal-user-verify');
    await form.locator('.mf-submit').tap();
    await waitForToast(page, '保存成功');
    await waitClosed(page, 'user_verify');
    // The list follows the submission without help from the test, unlike the approval below, which
    // happens in another tab.
    await expect.poll(() => list.locator('.vl-card', { hasText: '个人实名认证' }).innerText()).toContain('审核中');

    // The tester approves on the operator page.
    const tester = await context.newPage();
    await tester.goto('/dev/operator#real_name_review');
    const userId = String(JSON.parse((await stored(page, 'TernRole')) ?? '{}').user_id);
    // The row is addressed by the member's own id, so other submissions in the table stay
    // untouched.
    const row = tester.locator(`#real_name_review-${userId}`);
    await expect(row.locator('a', { hasText: '图1' }).count()).resolves.toBe(1);
    await row.locator('select').selectOption('2');
    await row.locator('button', { hasText: '设置' }).click();
    // Wait for the confirmation before closing; closing the tab straight after the click could cut
    // the request off.
    await tester.locator('.notice.ok').waitFor();
    await tester.close();

    // The member sees it: the list again, the session record after the my tab's refresh, and the gate.
    await withTern(list, (tern) => tern.event.fire(tern.window.currentWebview(), 'refreshData'));
    await expect.poll(() => list.locator('.vl-card', { hasText: '个人实名认证' }).innerText()).toContain('已认证');
    await withTern(my, (tern) => tern.event.fire(tern.window.currentWebview(), 'refreshData'));
    // The gate reads the session record, not the list, so the my tab has to refresh it first.
    await expect.poll(() => withTern(my, (tern) => tern.Role.checkHasVerify())).toBe(true);
    const reopened = await openFrom(page, list, 'user_verify', 'my/user_verify');
    await expect.poll(() => reopened.locator('.mf-notice').innerText()).toBe('您的实名认证信息已审核通过，如有问题，请联系客服。');
    expect(await reopened.locator('.mf-submit').count()).toBe(0);
    await withTern(reopened, (tern) => tern.window.closeCurrentWebview());
    // Closed from the top down, which uncovers `profile` for the password step.
    await withTern(list, (tern) => tern.window.closeCurrentWebview());

    // The tiers' real-name gate now lets the member through to the share count or the order.
    await withTern(my, (tern) => void tern.window.openWindow('prod_reward', 'crowd/prod_reward', undefined, { project_id: 1, project_name: '项目' }));
    const tiers = await waitForWindow(page, 'prod_reward');
    await page.getByRole('alertdialog', { name: '风险提示' }).getByRole('button', { name: '我已了解' }).tap({ timeout: 10_000 });
    await settled(page);
    await tiers.locator('.pr-card', { hasText: '年度会员' }).locator('.pr-buy').tap();
    // Either outcome means the gate let the member through: a share count sheet or the order
    // window itself.
    await expect
      .poll(async () => (await tiers.locator('.pr-sheet').count()) > 0 || (await windowStates(page)).some((w) => w.id === 'renchou_submit'))
      .toBe(true);
    // Checked after the positive result; earlier it would pass simply because nothing had happened
    // yet.
    expect(await page.locator('.lk-toast', { hasText: '请先完成实名认证' }).count()).toBe(0);
    await withTern(tiers, (tern) => tern.window.closeCurrentWebview());
    await waitClosed(page, 'prod_reward');

    // A new password, and a login with it.
    await profile.locator('.uc-row', { hasText: '修改密码' }).tap();
    const pwd = await waitForWindow(page, 'change_pwd');
    await settled(page);
    await pwd.locator('input[name="old_password"]').fill('journey1');
    await pwd.locator('input[name="password"]').fill('journey2');
    expect(await layoutFaults(pwd)).toEqual([]);
    await pwd.locator('button.account-submit').tap();
    await waitForToast(page, '修改成功');
    await waitClosed(page, 'change_pwd');
    const again = await openFrom(page, my, 'login', 'login');
    await again.locator('input[name="phone"]').fill(phone);
    await again.locator('input[name="password"]').fill('journey2');
    await again.locator('button.account-submit').tap();
    // This toast is the proof of the new password. The name after it shows that the same member is
    // in.
    await waitForToast(page, '登录成功');
    await expect.poll(() => my.locator('.my-name').innerText()).toBe('晨光');
  } finally {
    await context.close();
  }
});
