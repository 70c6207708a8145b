// Home list and project search in Chromium: a project opens from the home list; the search
// history survives a restart of the app.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, layoutFaults, loginFromLaunch, openPhone, stillShot, waitForWindow, windowStates, withTern, type Win } from './helpers';

/**
 * phone() reads run.browser at the moment it is called, so a phone is opened from inside a test
 * body and not while the file loads.
 */
const run = journey();

/** A first start: the guide shows over the launch window; its "进入" leads to the tabs. */
async function phone() {
  // The caller owns the context returned here. Nothing in this function closes it, which is why
  // each caller has its own finally block.
  const opened = await openPhone(run.browser);
  const guide = await waitForWindow(opened.page, 'guide');
  await guide.locator('.guide__enter').first().tap();
  // A wait that runs past 5 seconds is swallowed, so a guide slow to leave does not fail the test
  // here; the steps that follow then work on the screen as it is.
  await opened.page.locator('.lk-win[data-window-id="guide"]').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  return opened;
}

/** A first start, then `use` with the home tab's frame once it shows its first card; the phone closes after. */
async function onHome(use: (home: Win, page: Page) => Promise<void>) {
  // Opened ahead of the try: until phone() has returned there is no context for the finally block
  // to close.
  const { context, page } = await phone();
  try {
    const home = await waitForWindow(page, 'crowd/index');
    await home.locator('.lk-card').first().waitFor({ timeout: 10_000 });
    // The await keeps the phone open until the test body has ended. Without it the finally block
    // would close the context under a test still running.
    await use(home, page);
  } finally {
    await context.close();
  }
}



describe('home list', () => {
  it('shows the slider and the tags, and a tapped project opens its detail', async () => {
    await onHome(async (home, page) => {
      expect(await home.locator('.lk-slider').count()).toBe(1);
      expect((await home.locator('.lk-tab').allInnerTexts()).length).toBeGreaterThan(3);
      expect(await home.locator('.lk-tabbar-arrow').count()).toBe(1);
      expect(await layoutFaults(home)).toEqual([]);
      await stillShot(page, 'home-list');

      // Read before the tap, while the list is in front, so that it can be compared with the
      // project_name handed to the detail window.
      const name = await home.locator('.lk-card-name').first().innerText();
      await home.locator('.lk-card-name').first().tap();
      await waitForWindow(page, 'prod_detail');
      const detail = (await windowStates(page)).find((w) => w.id === 'prod_detail');
      expect(detail?.page).toBe('crowd/prod_detail');
      expect(detail?.extras).toMatchObject({ project_name: name });
    });
  });

  it('starts the home tab first: the three tabs are created at start, in order, under the launch window, whose own screen and the other two tabs start once the home list is drawn', async () => {
    await onHome(async (home, page) => {
      // The states below are one snapshot, so the last of the three tabs has to be there first;
      // taken earlier, the snapshot could lack its entry.
      await waitForWindow(page, 'my/index');
      const states = await windowStates(page);
      const tabs = ['crowd/index', 'message/index', 'my/index'].map((id) => states.find((s) => s.id === id)!);
      expect(tabs.map((t) => [t.parent, t.visible])).toEqual([['index', true], ['index', false], ['index', false]]);
      const created = tabs.map((t) => t.timings.created);
      // The copy matters: sort works in place, and sorting `created` itself would compare the
      // array with itself. Times such as 5, 9, 7 sort to 5, 7, 9 and fail; equal times pass.
      expect([...created].sort((a, b) => a - b)).toEqual(created);
      const homeDrawn = tabs[0].timings.settled;
      // the frame that drew the list may be the one it settled in (the replies came before it)
      expect(homeDrawn).toBeGreaterThanOrEqual(tabs[0].timings.replyFrame);
      const launchState = states.find((s) => s.id === 'index')!;
      for (const other of [launchState, ...tabs.slice(1)]) expect(other.timings.loaded).toBeGreaterThanOrEqual(homeDrawn);
      // the launch screen's version check went out after the home list's requests
      const asked = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime] as const));
      // Gives the start time of the first request for a path. Entries hold the path without its
      // query, and a path that was not requested makes the lookup throw, which fails the test.
      const at = (path: string) => asked.find(([p]) => p === path)![1];
      expect(at('/api/version')).toBeGreaterThan(at('/api/project-list'));
      // the other tabs answer at once when chosen
      const launch = await waitForWindow(page, 'index');
      await launch.locator('.launch__tab', { hasText: '我的' }).tap();
      await expect.poll(async () => (await windowStates(page)).find((s) => s.id === 'my/index')?.visible).toBe(true);
    });
  });

  it('the shell asks for the home list before the windows start, and the home tab takes those replies instead of asking again', async () => {
    // phone() is used directly because the test reloads the page twice and needs one context, with
    // its stored data, throughout.
    const { context, page } = await phone();
    const FIRST = ['/api/advertisements', '/api/project-tag-list', '/api/project-list'];
    try {
      // The guest pass comes first: the login made in the second pass outlives the reload, as the
      // user_id check at its end shows.
      for (const member of [false, true]) {
        if (member) await loginFromLaunch(page, '13800138000');
        // the next start (the first one learnt the first tag)
        await page.reload();
        const home = await waitForWindow(page, 'crowd/index');
        await home.locator('.lk-card').first().waitFor({ timeout: 10_000 });
        // each asked once since the start: by the shell, ahead; the home tab took those replies
        const asked = await page.evaluate((paths) =>
          performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => paths.includes(p)), FIRST);
        // Resource entries belong to one document, so the reload has dropped those of the earlier
        // start. Sorting ignores the order of the three requests but keeps duplicates: a path
        // asked for twice gives four entries and fails.
        expect([...asked].sort()).toEqual([...FIRST].sort());
        // what it shows is what the server answers the member now
        const names = await home.locator('.lk-card-name').allInnerTexts();
        // These requests are made after the resource entries were read, or they would be counted
        // as the app's own. They are nested because the list needs the id of the first tag.
        const fresh = await withTern(home, (tern) => new Promise<string[]>((resolve) => {
          tern.net.getJSON('/api/project-tag-list', { data: { user_id: tern.Role.user_id } }, (tags) => {
            const tagId = (tags.data as { tag_id: unknown }[])[0].tag_id;
            tern.net.getJSON('/api/project-list', { data: { user_id: tern.Role.user_id, tag_id: tagId, page: { pageno: 1, pagenum: 10 } } }, (list) =>
              resolve((list.data as { project_name: string }[]).map((p) => p.project_name)));
          });
        }));
        expect(names.slice(0, 2)).toEqual(fresh.slice(0, 2));
        // Shows that the second pass ran as a member; otherwise both passes could be comparing the
        // guest's list.
        if (member) expect(await withTern(home, (tern) => tern.Role.user_id)).not.toBe('');
      }
    } finally {
      await context.close();
    }
  });

  it('scrolled to its end, the home list loads its next page by itself', async () => {
    await onHome(async (home) => {
      // Ten cards must be there before the scroll, so that a count above ten can be put down to a
      // further page.
      await home.locator('.lk-card').nth(9).waitFor({ timeout: 10_000 });
      await home.locator('.lk-tab-on').waitFor();
      // Each tab has a page of its own in the document; leaving out the aria-hidden ones picks the
      // list on screen.
      await home.locator('.lk-page:not([aria-hidden="true"]) .lk-pull').evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
      await expect.poll(() => home.locator('.lk-page:not([aria-hidden="true"]) .lk-card').count(), { timeout: 10_000 }).toBeGreaterThan(10);
    });
  });

  it('a tab loads when it is first shown: by a tap, by the arrow and by sliding the pages', async () => {
    await onHome(async (home) => {
      // One boolean for each page, in tab order: a page counts as loaded once it holds a card.
      const loaded = () => home.locator('.lk-page').evaluateAll((pages) => pages.map((p) => p.querySelector('.lk-card') !== null));
      const current = () => home.locator('.lk-tab-on').innerText();

      // Sliding past tabs on the way to the tapped one does not show (or load) them.
      await home.locator('.lk-tab').nth(3).tap();
      await home.locator('.lk-page').nth(3).locator('.lk-card').first().waitFor({ timeout: 10_000 });
      expect(await current()).toBe(await home.locator('.lk-tab').nth(3).innerText());
      // Page 0 loaded at the start and page 3 by the tap, while 1 and 2 were passed over. The
      // slice keeps the check independent of how many tabs the server sends.
      expect((await loaded()).slice(0, 4)).toEqual([true, false, false, true]);

      await home.locator('.lk-tabbar-arrow').tap();
      await home.locator('.lk-page').nth(4).locator('.lk-card').first().waitFor({ timeout: 10_000 });
      expect(await current()).toBe(await home.locator('.lk-tab').nth(4).innerText());

      // One page width from the left is where page 1 begins: 375 for a width of 375. An instant
      // jump goes there without an animated slide across pages 3 and 2.
      await home.locator('.lk-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
      await home.locator('.lk-page').nth(1).locator('.lk-card').first().waitFor({ timeout: 10_000 });
      expect(await current()).toBe(await home.locator('.lk-tab').nth(1).innerText());
      // Page 1 has joined the loaded ones; page 2 is still empty although the position moved from
      // page 4 past it.
      expect((await loaded()).slice(0, 4)).toEqual([true, true, false, true]);
    });
  });
});

describe('project search', () => {
  it('finds projects and keeps the history over a restart', async () => {
    const { context, page } = await phone();
    try {
      const launch = await waitForWindow(page, 'index');
      await launch.locator('.launch__search').tap();
      // Assigned again after the reload, since this handle belongs to a window of the document
      // that the reload replaces.
      let search = await waitForWindow(page, 'crowd_search');
      await search.locator('.lk-history-title', { hasText: '最近搜索' }).waitFor();
      const field = search.locator('input[type="search"]');
      await field.fill('民宿');
      await field.press('Enter');
      await search.locator('.lk-card').first().waitFor({ timeout: 10_000 });
      // One matching name is enough; the other results need not contain the word in their names.
      expect(await search.locator('.lk-card-name').allInnerTexts()).toContainEqual(expect.stringContaining('民宿'));
      expect(await layoutFaults(search)).toEqual([]);
      await stillShot(page, 'project-search-results');

      await field.fill('没有这样的项目');
      await search.locator('.lk-search-go').tap();
      await search.locator('.lk-empty-text', { hasText: '哦哦， 暂无数据' }).waitFor();
      await stillShot(page, 'project-search-empty');

      // A restart: the whole app loads again from the start.
      await page.reload();
      await (await waitForWindow(page, 'index')).locator('.launch__search').tap();
      search = await waitForWindow(page, 'crowd_search');
      await search.locator('.lk-history-entry').first().waitFor();
      // Newest first, and a search without results is kept as well: 民宿 was searched first and so
      // comes second.
      expect(await search.locator('.lk-history-text').allInnerTexts()).toEqual(['没有这样的项目', '民宿']);
      await stillShot(page, 'project-search-history');

      await search.locator('.lk-history-text', { hasText: '民宿' }).tap();
      await search.locator('.lk-card').first().waitFor({ timeout: 10_000 });
      // The input is located anew because `field` was made from the search window before the
      // restart. Its value shows that the tapped entry was put into the field as well as searched.
      expect(await search.locator('input[type="search"]').inputValue()).toBe('民宿');
    } finally {
      await context.close();
    }
  });
});
