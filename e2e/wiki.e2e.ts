// The wiki in Chromium: a member opens it from the home title bar, jumps to a letter, searches, reads an entry,
// opens its related project and topic, edits a section with a picture from the gallery; the tester passes the
// edit on the operator page and the member has the notice and the new text. Every wiki screen at 375 and 320 px,
// light and dark, without layout faults.
import { expect, it } from 'vitest';
import { galleryPicture, idle, journey, memberLogin, openPhone, pickFromGallery, shoot, waitClosed, waitForToast, waitForWindow, withTern, type Win } from './helpers';

const run = journey();


const back = (frame: Win) => withTern(frame, (tern) => tern.window.closeCurrentWebview());

it('open the wiki, jump to a letter, search, read an entry with its related project and topic, edit a section; the tester passes it', async () => {
  const { context, page } = await openPhone(run.browser);
  try {
    await memberLogin(page, '13800138000');
    const launch = await waitForWindow(page, 'index');
    await launch.locator('.launch__community', { hasText: '知识库' }).tap();
    const home = await waitForWindow(page, 'wiki/index');
    await home.locator('.wk-entry').first().waitFor();

    // the catalogue pages in as it scrolls to its end; then the letter bar brings "M" to the top
    await expect.poll(async () => {
      await home.locator('.wk-list').evaluate((list) => { list.scrollTop = list.scrollHeight; });
      return home.locator('.lk-pull-foot').innerText();
    }, { timeout: 15_000 }).toBe('没有更多数据了');
    await home.locator('.lk-letters a[aria-label="跳到M"]').tap();
    await expect.poll(() => home.evaluate((host) => {
      const list = host.shadowRoot!.querySelector('.wk-list')!;
      return Math.abs(host.shadowRoot!.getElementById('letter-M')!.parentElement!.getBoundingClientRect().top - list.getBoundingClientRect().top) < 1;
    })).toBe(true);
    await shoot(page, home, 'wiki-index');
    await page.setViewportSize({ width: 390, height: 844 });

    // the search, with the keyword kept
    await home.locator('.wk-search').tap();
    const search = await waitForWindow(page, 'wiki_search');
    await search.locator('input[type="search"]').fill('多发');
    await search.locator('button', { hasText: '搜索' }).tap();
    await search.locator('.ws-item').first().waitFor();
    expect(await search.locator('.ws-item em').first().innerText()).toBe('多发');
    expect(await page.evaluate(() => localStorage.getItem('lk:wikiSearch'))).toBe(JSON.stringify([{ text: '多发' }]));
    await shoot(page, search, 'wiki-search');
    await page.setViewportSize({ width: 390, height: 844 });
    await search.locator('.ws-item').first().tap();
    const entry = await waitForWindow(page, 'wiki_detail');
    await entry.locator('.wd-section').first().waitFor();
    expect(await entry.locator('h1').innerText()).toBe('多发性硬化');
    await back(search);

    // its related project, and back
    await entry.locator('.wd-projects').tap();
    await waitForWindow(page, 'rel_proj_list');
    const projects = await waitForWindow(page, 'rel_proj_list_sub');
    await projects.locator('.rp').first().waitFor();
    await projects.locator('.rp').first().tap();
    const project = await waitForWindow(page, 'prod_detail');
    await back(project);
    await waitClosed(page, 'prod_detail');
    await back(await waitForWindow(page, 'rel_proj_list'));
    await waitClosed(page, 'rel_proj_list');

    // its related topic, in the community's topic detail
    await entry.locator('.wd-topics').tap();
    await waitForWindow(page, 'rel_tag_list');
    const topics = await waitForWindow(page, 'rel_tag_list_sub');
    await topics.locator('.rt').first().tap();
    const topic = await waitForWindow(page, 'topic_detail');
    await topic.locator('.td-topic').waitFor();
    await back(topic);
    await back(await waitForWindow(page, 'rel_tag_list'));
    await waitClosed(page, 'rel_tag_list');

    // edit the first section: new text and one picture from the gallery
    const text = `多发性硬化的概述（修订）：病友整理的新内容 ${Date.now()}`;
    await entry.locator('.wd-edit').first().tap();
    const editor = await waitForWindow(page, 'wiki_edit');
    await expect.poll(() => editor.locator('textarea').inputValue()).not.toBe('');
    await editor.locator('textarea').fill(text);
    await pickFromGallery(page, () => editor.locator('.lk-pic-add').tap(), [galleryPicture('edit.png', 300)]);
    await editor.locator('.lk-pic-open').first().waitFor();
    await shoot(page, editor, 'wiki-edit');
    await page.setViewportSize({ width: 390, height: 844 });
    await editor.locator('.we-submit').tap();
    await waitForToast(page, '提交成功，请等待审核');
    const success = await waitForWindow(page, 'wiki_save_success');
    await waitClosed(page, 'wiki_edit');
    await shoot(page, success, 'wiki-success');
    await page.setViewportSize({ width: 390, height: 844 });
    await success.locator('.lk-titlebar-back').tap();
    await waitClosed(page, 'wiki_save_success');
    // under review: the entry, once it has done what coming back to it set off, still shows the published text
    await idle(page, 'wiki_detail');
    expect(await entry.locator('.wd-content').first().innerText()).not.toContain('修订');

    // the tester passes the edit
    const tester = await context.newPage();
    await tester.goto('/dev/operator#wiki_review');
    const row = tester.locator('#wiki_review tr', { hasText: text });
    await expect(row.locator('a', { hasText: '图1' }).count()).resolves.toBe(1);
    await row.locator('select').selectOption('2');
    await row.locator('button', { hasText: '设置' }).click();
    await tester.locator('.notice.ok').waitFor();
    await tester.close();

    // the member: the notice, and the new text with its picture once the entry reloads
    const notices = await withTern(entry, (tern) => new Promise<{ message_type: number; title: string }[]>((resolve) => {
      tern.net.getJSON('/api/message-list', { data: { user_id: tern.Role.user_id, message_type: 4, page: { pageno: 1, pagenum: 10 } } },
        (reply) => resolve((reply.data ?? []) as never), () => resolve([]));
    }));
    expect(notices[0]).toMatchObject({ message_type: 4, title: '知识库编辑审核通过' });
    await withTern(entry, (tern) => tern.event.fire(tern.window.currentWebview(), 'refreshData'));
    await expect.poll(() => entry.locator('.wd-content').first().innerText()).toBe(text);
    expect(await entry.locator('.wd-section').first().locator('.wd-picture').count()).toBe(1);
    await shoot(page, entry, 'wiki-detail');
  } finally {
    await context.close();
  }
}, 180_000);

const SCREENS: [id: string, path: string, ready: string, extras?: Record<string, unknown>][] = [
  ['wiki/index', 'wiki/index', '.wk-entry'],
  ['wiki_search', 'wiki/search', '.lk-search-field'],
  ['wiki_detail', 'wiki/detail', '.wd-section', { entry_id: 1, entry_name: '阿尔茨海默病' }],
  // projects in every status the chips tell apart: 6, 7, 8, 10, and 12 and 15 (the others)
  ['rel_proj_list', 'wiki/rel_proj_list', '.lk-titlebar', { entry_id: 1, project_ids: [3, 1, 5, 6, 7, 8] }],
  ['rel_tag_list', 'wiki/rel_tag_list', '.lk-titlebar', { entry_id: 1, entry_name: '阿尔茨海默病' }],
  ['wiki_edit', 'wiki/edit', '.lk-pic-open', { entry_id: 1, catalog_id: 2 }],
  ['wiki_save_success', 'wiki/success', '.lk-done-heading'],
];

for (const scheme of ['light', 'dark'] as const) {
  it(`every wiki screen, ${scheme}, at 375 and 320 px`, async () => {
    const { context, page } = await openPhone(run.browser);
    try {
      await page.emulateMedia({ colorScheme: scheme });
      const my = await memberLogin(page, '13800138000');
      for (const [id, path, ready, extras] of SCREENS) {
        await page.setViewportSize({ width: 390, height: 844 });
        await withTern(my, (tern, [i, p, e]) => void tern.window.openWindow(i, p, undefined, e, { fresh: true }), [id, path, extras ?? {}] as [string, string, Record<string, unknown>]);
        const frame = await waitForWindow(page, id);
        await frame.locator(ready).first().waitFor({ timeout: 10_000 });
        const sub = `${id}_sub`;
        if (id.startsWith('rel_')) {
          const list = await waitForWindow(page, sub);
          await list.locator(id === 'rel_proj_list' ? '.rp' : '.rt').first().waitFor();
          if (id === 'rel_proj_list') {
            // the related projects' own chip colours, white text on each, in both themes
            await list.locator('.rp').nth(5).waitFor();
            const chips = await list.locator('.rp-status .lk-chip').evaluateAll((els) => els.map((el) => {
              const style = getComputedStyle(el);
              return `${el.textContent} ${style.backgroundColor} ${style.color}`;
            }));
            const white = 'rgb(255, 255, 255)';
            expect(chips.filter((c) => /^(预热中|认筹中|已结束|众筹成功) /.test(c)).sort()).toEqual([
              `众筹成功 rgb(242, 138, 116) ${white}`, `已结束 rgb(176, 176, 176) ${white}`, `认筹中 rgb(237, 89, 57) ${white}`, `预热中 rgb(205, 159, 150) ${white}`,
            ]);
            expect(chips.filter((c) => !/^(预热中|认筹中|已结束|众筹成功) /.test(c)).map((c) => c.split(' ').slice(1).join(' '))).toEqual([
              `rgb(237, 89, 57) ${white}`, `rgb(237, 89, 57) ${white}`,
            ]);
          }
          await shoot(page, list, `${path.replace('/', '-')}_sub-${scheme}`);
        } else {
          await shoot(page, frame, `${path.replace('/', '-')}-${scheme}`);
        }
        await back(frame);
        await waitClosed(page, id);
      }
    } finally {
      await context.close();
    }
  }, 150_000);
}
