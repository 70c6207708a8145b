// Feedback and the project application, as the demo member: feedback with two pictures from the gallery, an
// application with two uploaded pictures, and the operator page showing both with their pictures. Each form is
// looked at in light and dark at 375 and 320 px, empty and filled.
import { expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { galleryPicture as picture, journey, memberLogin, openPhone, pickFromGallery, settled, shoot, waitClosed, waitForToast, waitForWindow } from './helpers';

const run = journey();

async function bothThemes(page: Page, frame: Frame, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await shoot(page, frame, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
}

async function openRow(page: Page, my: Frame, label: string, id: string): Promise<Frame> {
  await my.locator('.my-row', { hasText: label }).tap();
  await waitForWindow(page, id);
  await settled(page);
  return waitForWindow(page, id);
}


it('feedback with two gallery pictures and a project application reach the operator page', { timeout: 180_000 }, async () => {
  const { context, page } = await openPhone(run.browser);
  try {
    const my = await memberLogin(page, '13800138000');
    await (await waitForWindow(page, 'index')).locator('.launch__tab', { hasText: '我的' }).tap();
    await settled(page);
    const stamp = String(Date.now()).slice(-6);

    // Feedback: "完成" looks disabled until there is text; two pictures, the newest shown first.
    const suggest = await openRow(page, my, '反 馈', 'my.suggest');
    expect(await suggest.locator('.mf-bar-submit').getAttribute('class')).toContain('is-inactive');
    await bothThemes(page, suggest, 'feedback-empty');
    await suggest.locator('textarea').fill(`详情页图片加载慢 ${stamp}`);
    await pickFromGallery(page, () => suggest.locator('.lk-pic-add').tap(), [picture('one.png', 320), picture('two.png', 200)]);
    await expect.poll(() => suggest.locator('.lk-pic-open').count(), { timeout: 10_000 }).toBe(2);
    expect(await suggest.locator('.mf-bar-submit').getAttribute('class')).not.toContain('is-inactive');
    // a picture kept on the device opens in the full-screen preview, and a tap closes it
    await suggest.locator('.lk-pic-open').first().tap();
    await expect.poll(() => page.locator('.lk-preview-counter').innerText()).toBe('1/2');
    await expect.poll(() => page.locator('.lk-preview-img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.locator('.lk-preview').tap();
    await expect.poll(() => page.locator('.lk-preview').count()).toBe(0);
    await bothThemes(page, suggest, 'feedback-filled');
    await suggest.locator('.mf-bar-submit').tap();
    await waitForToast(page, '感谢您的反馈', 15_000);
    await waitClosed(page, 'my.suggest');

    // The project application: the checks speak first, then the filled form goes.
    const apply = await openRow(page, my, '发 起', 'my.create_project');
    await bothThemes(page, apply, 'create-project-empty');
    await apply.locator('.mf-bar-submit').tap();
    await waitForToast(page, '请输入联系人姓名');
    await apply.locator('input[name="linkman"]').fill('林晓岚');
    await apply.locator('input[name="contact_phone"]').fill('wx:lark_01');
    await apply.locator('textarea').fill(`社区共享书房改造 ${stamp}`);
    await pickFromGallery(page, () => apply.locator('.lk-pic-add').tap(), [picture('plan.png', 300), picture('site.png', 260)]);
    await expect.poll(() => apply.locator('.lk-pic-open').count(), { timeout: 10_000 }).toBe(2);
    await bothThemes(page, apply, 'create-project-filled');
    await apply.locator('.mf-bar-submit').tap();
    await waitForToast(page, '提交成功', 15_000);
    await waitClosed(page, 'my.create_project');

    // The operator page: both, with their pictures, which open for the tester.
    const tester = await context.newPage();
    await tester.goto('/dev/operator#advices');
    const advice = tester.locator('#advices tr', { hasText: stamp });
    expect(await advice.locator('a').allInnerTexts()).toEqual(['图1', '图2']);
    const shot = await tester.request.get(String(await advice.locator('a').first().getAttribute('href')));
    expect([shot.status(), shot.headers()['content-type']]).toEqual([200, 'image/jpeg']);
    const application = tester.locator('#project_applications tr', { hasText: stamp });
    expect(await application.innerText()).toContain('wx:lark_01');
    expect(await application.locator('a').allInnerTexts()).toEqual(['图1', '图2']);
    await tester.close();
  } finally {
    await context.close();
  }
});
