// The finish of the look in Chromium, as the demo member, at 375 and 320 px in light and dark: banners whose
// headline is live text over the picture, drawn covers and pictures, money in its one form, drawn marks for the
// ways to pay and the share targets, and numbers shown masked. Each screen passes the layout, contrast and name
// checks and leaves its screenshots.
import { describe, expect, it } from 'vitest';
import { journey, loginFromLaunch, openFrom, openPhone, quiet, shoot, waitForWindow } from './helpers';

const run = journey();
/** A phone past its first-run guide. */
const phone = () => openPhone(run.browser, { init: () => localStorage.setItem('lk:lauchFlag', 'true') });

describe('the look', () => {
  it("banners: the advertisement's title over the foot of its picture, whole at every width", { timeout: 120_000 }, async () => {
    const { context, page } = await phone();
    const launch = await loginFromLaunch(page, '13800138000');
    const home = await waitForWindow(page, 'crowd/index');
    await home.locator('.lk-card').first().waitFor({ timeout: 10_000 });
    const headline = home.locator('.lk-slider-slide:not([aria-hidden="true"]) .lk-slider-headline');
    await expect.poll(() => headline.textContent()).toBe('西湖畔共享书房，与邻里共享一座书房');
    await shoot(page, home, 'look-home', { schemes: ['light', 'dark'] });
    for (const width of [375, 320]) {
      await page.setViewportSize({ width, height: 640 });
      // two lines at most, and nothing of them cut: the frame grows with the text, the slide holds it
      const box = await headline.evaluate((e) => {
        const slide = e.closest('.lk-slider-slide')!.getBoundingClientRect();
        const text = e.getBoundingClientRect();
        return { lines: Math.round(text.height / parseFloat(getComputedStyle(e).lineHeight)), inside: text.top >= slide.top && text.bottom <= slide.bottom, cut: e.scrollHeight > e.clientHeight + 1 };
      });
      expect(box, `at ${width} px`).toEqual({ lines: expect.any(Number), inside: true, cut: false });
      expect(box.lines).toBeLessThanOrEqual(2);
    }
    for (const [id, path] of [['community/index', 'community/index'], ['wiki_index', 'wiki/index']] as const) {
      const frame = await openFrom(page, launch, id, path);
      await frame.locator('.lk-slider-headline').first().waitFor();
      await quiet(page, frame);
      await shoot(page, frame, `look-${path.replace('/', '-')}`, { schemes: ['light', 'dark'] });
    }
    await context.close();
  });

  it('a project, its tiers and its share sheet; the payment confirmation with its ways to pay', { timeout: 120_000 }, async () => {
    const { context, page } = await phone();
    const launch = await loginFromLaunch(page, '13800138000');
    const detail = await openFrom(page, launch, 'prod_detail', 'crowd/prod_detail', { project_id: 1 });
    await expect.poll(() => detail.locator('.pd-target b').textContent()).toBe('500,000');
    await quiet(page, detail);
    await shoot(page, detail, 'look-prod_detail', { schemes: ['light', 'dark'] });
    await detail.locator('button[aria-label="分享"]').tap();
    await detail.locator('.lk-share-target svg').first().waitFor();
    expect(await detail.locator('.lk-share-target').allTextContents()).toEqual(['微信好友', '微信朋友圈', 'QQ空间', 'QQ好友']);
    await shoot(page, detail, 'look-share-sheet', { schemes: ['light', 'dark'] });

    const tiers = await openFrom(page, launch, 'prod_reward', 'crowd/prod_reward', { project_id: 1 });
    await tiers.locator('.pr-buy').first().waitFor();
    // the risk notice (the native UI's dialog) is up before the tiers are drawn, unless acknowledged before
    const risk = page.getByRole('alertdialog', { name: '风险提示' });
    if (await risk.isVisible()) await risk.getByRole('button', { name: '我已了解' }).tap();
    await risk.waitFor({ state: 'hidden' });
    await quiet(page, tiers);
    await shoot(page, tiers, 'look-prod_reward', { schemes: ['light', 'dark'] });

    const order = (run.db.prepare("SELECT subscribe_order_id AS id FROM subscribe_orders WHERE subscribe_status = 1 AND pay_channel = 0 AND user_id = (SELECT user_id FROM members WHERE mobile_phone = '13800138000') ORDER BY subscribe_order_id").get() as { id: number }).id;
    const confirm = await openFrom(page, launch, 'pay_confirm', 'crowd/pay_confirm', { subscribe_order_id: order });
    await confirm.locator('.pc-logo svg').first().waitFor();
    await expect.poll(() => confirm.locator('.pc-money').textContent()).toMatch(/^￥\d{1,3}(,\d{3})*\.\d\d$/);
    // nothing of the screens before it lies over the confirmation
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await shoot(page, confirm, 'look-pay_confirm', { schemes: ['light', 'dark'] });
    await context.close();
  });

  it('the real-name form once submitted and the authorisation code dialog show the numbers masked', { timeout: 120_000 }, async () => {
    const { context, page } = await phone();
    const launch = await loginFromLaunch(page, '13800138000');
    const verify = await openFrom(page, launch, 'user_verify', 'my/user_verify');
    await expect.poll(() => verify.locator('input').nth(1).inputValue()).toBe('3301**********8000');
    await quiet(page, verify);
    await shoot(page, verify, 'look-user_verify', { schemes: ['light', 'dark'] });

    const auth = await openFrom(page, launch, 'fadada_auth', 'crowd/fadada_auth');
    await auth.locator('.fa-primary').tap();
    await expect.poll(() => auth.locator('.fa-phone').textContent()).toBe('138****8000');
    await shoot(page, auth, 'look-fadada_auth-code', { schemes: ['light', 'dark'] });
    await context.close();
  });
});
