// An order's life in Chromium, as the demo member: the order detail of orders in several states at 375 and
// 320 px, light and dark; cancelling an unpaid order (its shares go back to the tier) and confirming the
// receipt of a shipped one, each checked in the server's database.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, loginFromLaunch, journey, openPhone, waitForToast, waitForWindow, withTern, shoot, type Win } from './helpers';

/**
 * The tests read and check orders through the one `run`: its database tells them which order to
 * open, and the app's window is then compared with that row. Every order goes through openDetail,
 * which returns the frame the assertions work on. The last test moves its orders from state 1 to 3
 * and from 23 to 25, so the screenshot tests, which look for orders in states 1 and 23, stand
 * before it.
 */
const run = journey();

/** The demo member's first seeded order in a state (on project 1's first tier where it has one). */
const orderIn = (status: number, extra = '') =>
  (run.db.prepare(`SELECT subscribe_order_id AS id FROM subscribe_orders WHERE user_id = (SELECT user_id FROM members WHERE mobile_phone = '13800138000')
    AND subscribe_status = ? ${extra} ORDER BY subscribe_order_id`).get(status) as { id: number }).id;
/**
 * Queries afresh on each call, so expect.poll can wait on it. An id without a row makes it throw.
 */
const statusOf = (id: number) => (run.db.prepare('SELECT subscribe_status AS s FROM subscribe_orders WHERE subscribe_order_id = ?').get(id) as { s: number }).s;

async function openDetail(launch: Win, page: Page, orderId: number): Promise<Win> {
  await withTern(launch, (tern, id) => void tern.window.openWindow('order_detail', 'crowd/order_detail', undefined, { order_id: id }, { fresh: true }), orderId);
  const frame = await waitForWindow(page, 'order_detail');
  await frame.locator('.od-status').first().waitFor({ timeout: 10_000 });
  return frame;
}

describe('the order detail', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`orders in several states, ${scheme}, at 375 and 320 px`, { timeout: 120_000 }, async () => {
      const { context, page } = await openPhone(run.browser);
      await page.emulateMedia({ colorScheme: scheme });
      const launch = await loginFromLaunch(page, '13800138000');
      for (const [name, id] of [
        ['awaiting', orderIn(1, "AND order_comment <> ''")],
        ['shipped', orderIn(23)],
        ['offline-deposit', orderIn(11, 'AND pay_channel = 1')],
        ['contract', orderIn(15, 'AND project_id = 7')],
      ] as const) {
        const frame = await openDetail(launch, page, id);
        // All four orders use the same window id, so the card must show this order's number before
        // the screenshot is taken.
        await expect.poll(() => frame.locator('.od-card').first().textContent()).toContain(String(id));
        await shoot(page, frame, `orderlife-${name}-${scheme}`);
      }
      await context.close();
    });
  }

  it('cancels an unpaid order (its shares back on the tier) and confirms the receipt of a shipped one', { timeout: 90_000 }, async () => {
    const { context, page } = await openPhone(run.browser);
    const launch = await loginFromLaunch(page, '13800138000');
    const unpaid = orderIn(1, "AND order_comment <> ''");
    // Sums the shares of the tier's orders in the listed states. State 3 is not among them, so a
    // cancelled order drops out, while the tier is still found because the inner query goes by
    // order id alone.
    const held = () => (run.db.prepare("SELECT SUM(subscribe_num) AS n FROM subscribe_orders WHERE project_return_id = (SELECT project_return_id FROM subscribe_orders WHERE subscribe_order_id = ?) AND subscribe_status IN (1, 11, 15, 23, 25)").get(unpaid) as { n: number }).n;
    const before = held();
    let frame = await openDetail(launch, page, unpaid);
    await frame.getByRole('button', { name: '取消认筹' }).click();
    await answer(page, '确定');
    await waitForToast(page, '取消认筹成功');
    await expect.poll(() => statusOf(unpaid)).toBe(3);
    // The cancelled order held ten shares. If no other order holds any, SUM gives null, which the
    // subtraction counts as 0.
    expect(before - held()).toBe(10);
    await expect.poll(() => frame.locator('.od-status').textContent()).toBe('已取消');
    expect(await frame.locator('.od-bar').count()).toBe(0);

    const shipped = orderIn(23);
    frame = await openDetail(launch, page, shipped);
    await frame.getByRole('button', { name: '复制' }).click();
    await waitForToast(page, '复制成功');
    await frame.getByRole('button', { name: '确认收货' }).click();
    await answer(page, '确定');
    await waitForToast(page, '确认收货成功');
    await expect.poll(() => statusOf(shipped)).toBe(25);
    await context.close();
  });
});
