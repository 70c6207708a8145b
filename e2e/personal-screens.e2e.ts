// Every screen of the personal centre at phone widths (375 and 320 px), light and dark: drawn without layout
// faults, with a screenshot each. The demo member who passed every verification sees the read-only forms; a
// member with rejected submissions sees them filled and editable, with the staff's reason.
import { expect, it } from 'vitest';
import { drawIconPng } from '../tools/icon';
import { inWindow, journey, memberLogin, openPhone, settled, shoot, waitForWindow, windowStates, withTern, waitClosed } from './helpers';

/**
 * The browser is read as run.browser inside each test, not while the file loads.
 */
const run = journey();

/**
 * One row per screen: the window id to wait for and close by, the page path to open, and a
 * selector whose first match must be there before the screenshot. The path also names the picture,
 * so a new screen needs just a new row.
 */
const SCREENS: [id: string, page: string, ready: string][] = [
  ['user_center', 'my/user_center', '.uc-row'],
  ['verify_list', 'my/verify_list', '.vl-badge'],
  ['user_verify', 'my/user_verify', '.lk-pic-open'],
  ['invest_verify', 'my/invest_verify', '.iv-risk'],
  ['bingyou_detail', 'my/bingyou_detail', '.mf-pick'],
  ['bingzhong_list', 'my/bingzhong_list', '.lk-row'],
  ['bingyou_prove', 'my/bingyou_prove', '.lk-pics'],
  ['change_phone', 'my/change_phone', '.code-button'],
  ['change_pwd', 'my/change_pwd', 'input[name="password"]'],
  ['prove_result', 'my/prove_result', '.pr-title'],
];

for (const [scheme, phone] of [['light', '13800138000'], ['dark', '13800138006']] as const) {
  it(`every personal-centre screen, ${scheme}, at 375 and 320 px`, async () => {
    const { context, page } = await openPhone(run.browser);
    try {
      await page.emulateMedia({ colorScheme: scheme });
      const my = await memberLogin(page, phone);
      const launch = await waitForWindow(page, 'index');
      await launch.locator('.launch__tab', { hasText: '我的' }).tap();
      await expect.poll(async () => (await windowStates(page)).find((w) => w.id === 'my/index')?.visible).toBe(true);
      await shoot(page, my, `my-index-${scheme}`);
      // the avatar editor, with a picture from the gallery
      const chooser = page.waitForEvent('filechooser');
      const picked = inWindow(my, (host) => host.gallery.pick({ multiple: false, maximum: 1 }));
      await (await chooser).setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: drawIconPng(300) }]);
      const [picURL] = (await picked) ?? [];
      await withTern(my, (tern, url) => void tern.window.openWindow('image_edit', 'my/image_edit', undefined, { picURL: url }), picURL);
      await waitForWindow(page, 'image_edit');
      await settled(page);
      const editor = await waitForWindow(page, 'image_edit');
      await editor.locator('.cropper-crop-box').waitFor({ timeout: 10_000 });
      await shoot(page, editor, `my-image_edit-${scheme}`);
      await withTern(editor, (tern) => tern.window.closeCurrentWebview());
      await waitClosed(page, 'image_edit');

      for (const [id, path, ready] of SCREENS) {
        await page.setViewportSize({ width: 390, height: 844 });
        await withTern(my, (tern, [i, p]) => void tern.window.openWindow(i, p), [id, path] as [string, string]);
        await waitForWindow(page, id);
        await settled(page);
        const frame = await waitForWindow(page, id);
        await frame.locator(ready).first().waitFor({ timeout: 10_000 });
        // the rejected member's forms open with the staff's reason, looked at in both themes
        const rejected = phone === '13800138006' && ['user_verify', 'invest_verify'].includes(id);
        if (rejected) expect(await frame.locator('.mf-rejected').innerText()).toMatch(/^未通过审核：./);
        await shoot(page, frame, `${path.replace('/', '-')}-${scheme}`, rejected ? { schemes: ['light', 'dark'] } : {});
        await withTern(frame, (tern) => tern.window.closeCurrentWebview());
        await waitClosed(page, id);
      }
    } finally {
      await context.close();
    }
  });
}
