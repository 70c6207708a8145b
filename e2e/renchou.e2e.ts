// My subscriptions and a project's subscription record in Chromium, as the demo member: the list opened from
// the my tab's "订单" row, its sections switched, a balance paid from a row through the phone-payment
// sandbox, an unpaid order cancelled from a row (each checked in the server's database and in the list
// again), and the project detail's supporter count opening the project's record. Both screens at 375 and
// 320 px, light and dark, with the layout and accessibility checks.
import { describe, expect, it } from 'vitest';
import { answer, settled, axeFaults, loginFromLaunch, journey, openPhone, waitForToast, waitForWindow, windowStates, withTern, shoot, waitClosed, hostedWindow, type Win } from './helpers';

const run = journey();

const DEMO = "(SELECT user_id FROM members WHERE mobile_phone = '13800138000')";
/** The demo member's newest order in a state on project 1 (seeded without a contact, so other journeys leave it be). */
const newestIn = (status: number) =>
  (run.db.prepare(`SELECT subscribe_order_id AS id FROM subscribe_orders WHERE user_id = ${DEMO} AND project_id = 1 AND subscribe_status = ? AND linkman = ''
    ORDER BY subscribe_order_id DESC`).get(status) as { id: number }).id;
const statusOf = (id: number) => (run.db.prepare('SELECT subscribe_status AS s FROM subscribe_orders WHERE subscribe_order_id = ?').get(id) as { s: number }).s;

/** The tab page shown. */
const shownTab = (list: Win) => list.locator('.lk-page[aria-hidden="false"]');
/** The row of an order in the tab shown, scrolling the list down until it has loaded. */
async function row(list: Win, id: number) {
  const found = shownTab(list).locator('.rl-order', { hasText: `订单编号：${id}` });
  await expect.poll(async () => {
    if (await found.count()) return true;
    await shownTab(list).locator('.lk-pull').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    return false;
  }, { timeout: 10_000 }).toBe(true);
  return found;
}
/** The status names of the rows in the tab shown. */
const statuses = async (list: Win) => {
  await shownTab(list).locator('.rl-order, .lk-empty').first().waitFor();
  return shownTab(list).locator('.rl-status').allTextContents();
};

describe('my subscriptions', () => {
  it('from the my tab: sections, a balance paid from a row, an unpaid order cancelled from a row', { timeout: 180_000 }, async () => {
    const { context, page } = await openPhone(run.browser);
    await page.setViewportSize({ width: 375, height: 812 });
    const guide = await waitForWindow(page, 'guide');
    await guide.locator('.guide__enter').first().tap();
    await waitClosed(page, 'guide');
    const launch = await loginFromLaunch(page, '13800138000');
    await withTern(launch, (tern) => tern.event.fire(tern.window.getLaunchWebview(), 'userChange'));
    await launch.locator('.launch__tab', { hasText: '我的' }).tap();
    const my = await waitForWindow(page, 'my/index');
    await my.getByRole('button', { name: '订单', exact: true }).tap();
    let list = await waitForWindow(page, 'my.renchou_list');
    await expect.poll(() => list.getByRole('tab').allTextContents()).toEqual(['全部', '认筹中', '认筹成功']);
    await shownTab(list).locator('.rl-order').first().waitFor();
    await shoot(page, list, 'renchou-all', { schemes: ['light', 'dark'] });

    await list.getByRole('tab', { name: '认筹中' }).tap();
    await expect.poll(async () => [...new Set(await statuses(list))].sort()).toEqual(['待付款', '预约成功']);
    await shoot(page, list, 'renchou-subscribing', { schemes: ['light', 'dark'] });
    await list.getByRole('tab', { name: '认筹成功' }).tap();
    await expect.poll(async () => (await statuses(list)).every((s) => ['认筹成功', '已发货', '已收货'].includes(s))).toBe(true);
    expect((await statuses(list)).length).toBeGreaterThan(0);

    // the balance of a deposit-paid order, from its row, through the phone-payment sandbox
    await list.getByRole('tab', { name: '认筹中' }).tap();
    const deposit = newestIn(11);
    await (await row(list, deposit)).getByRole('button', { name: '去付尾款' }).tap();
    const confirm = await waitForWindow(page, 'pay_confirm');
    await confirm.locator('.lk-submit:not([disabled])').tap();
    await page.locator('.lk-sandbox-facts').waitFor();
    await answer(page, '支付成功');
    const result = await waitForWindow(page, 'pay_result');
    await result.locator('.pres-heading', { hasText: '认筹成功' }).waitFor();
    await expect.poll(() => statusOf(deposit)).toBe(15);
    // back from the result: the list is reloaded (first section) with the order paid, no longer in subscription
    await settled(page);
    await result.locator('.lk-titlebar-back').tap();
    await waitClosed(page, 'pay_result');
    list = await waitForWindow(page, 'my.renchou_list');
    await expect.poll(() => list.getByRole('tab', { selected: true }).textContent()).toBe('全部');
    await expect.poll(async () => (await row(list, deposit)).locator('.rl-status').textContent()).toBe('认筹成功');
    await list.getByRole('tab', { name: '认筹中' }).tap();
    await shownTab(list).locator('.rl-order').first().waitFor();
    expect(await shownTab(list).locator('.rl-order', { hasText: `订单编号：${deposit}` }).count()).toBe(0);

    // an unpaid order cancelled from its row: asked first, then the tab reloads without it
    const unpaid = newestIn(1);
    await (await row(list, unpaid)).getByRole('button', { name: '取消认购' }).tap();
    await answer(page, '确定');
    await waitForToast(page, '取消认筹成功');
    await expect.poll(() => statusOf(unpaid)).toBe(3);
    await expect.poll(() => shownTab(list).locator('.rl-order', { hasText: `订单编号：${unpaid}` }).count(), { timeout: 10_000 }).toBe(0);
    // the other section, read again when shown, has both orders in their new states
    await list.getByRole('tab', { name: '全部' }).tap();
    await expect.poll(async () => (await row(list, unpaid)).locator('.rl-status').textContent()).toBe('已取消');
    await expect.poll(async () => (await row(list, deposit)).locator('.rl-status').textContent()).toBe('认筹成功');

    // the tier block opens the order's detail
    await (await row(list, deposit)).locator('.rl-tier').tap();
    const detail = await waitForWindow(page, 'order_detail');
    await expect.poll(() => detail.locator('.od-card').first().textContent()).toContain(String(deposit));
    await context.close();
  });
});

describe('my subscriptions, the payment account', () => {
  it('a row tops up on the hosted page, its next "去付款" pays (no second top-up), and the list it started from shows the order paid', { timeout: 180_000 }, async () => {
    const { context, page } = await openPhone(run.browser);
    await page.setViewportSize({ width: 375, height: 812 });
    const launch = await loginFromLaunch(page, '13800138000');
    // an unpaid order of the payment account's project, more than the balance holds
    const made = await withTern(launch, (tern, tier) => new Promise<number>((resolve, reject) => {
      tern.net.getJSON<{ address_id: number }>('/api/address-one', { data: { user_id: tern.Role.user_id, type: 1 } }, (address) => {
        tern.net.getJSON<{ subscribe_order_id: number }>('/api/project-order-data', {
          data: { user_id: tern.Role.user_id, address_id: address.data?.address_id, project_return_id: tier, subscribe_num: 1, invoice_header: '' },
        }, (order) => (tern.net.ok(order) ? resolve(order.data!.subscribe_order_id) : reject(new Error(String(order.errmsg)))), () => reject(new Error('offline')));
      }, () => reject(new Error('offline')));
    }), (run.db.prepare('SELECT project_return_id AS id FROM project_returns WHERE project_id = 2 ORDER BY sort, project_return_id LIMIT 1 OFFSET 2').get() as { id: number }).id);
    const payOn = async (id: string, amount: string) => {
      const frame = await hostedWindow(page, id);
      await frame.getByText(amount).waitFor();
      await frame.locator('input[name="password"]').fill('123456');
      await frame.locator('button[type="submit"]:not(.plain)').click();
      await waitClosed(page, 'sina_page');
    };

    await withTern(launch, (tern) => void tern.window.openWindow('my.renchou_list', 'my/renchou_list'));
    const list = await waitForWindow(page, 'my.renchou_list');
    await (await row(list, made)).getByRole('button', { name: '去付款' }).tap();
    await payOn('sina_charge', '￥10,000.00');
    await withTern(await waitForWindow(page, 'sina_index'), (tern) => tern.window.closeCurrentWebview());
    await waitClosed(page, 'sina_index');

    // topped up: the same row's next tap opens the payment itself, for the amount due
    await (await row(list, made)).getByRole('button', { name: '去付款' }).tap();
    await payOn('sina_pay_confirm', '￥10,000.00');
    expect(statusOf(made)).toBe(11);
    // the hosted page showed the member's subscriptions in a window of their own; behind it, the list the
    // payment started from shows the order paid, without the buttons of an unpaid order
    await withTern(await waitForWindow(page, 'my_renchou_list'), (tern) => tern.window.closeCurrentWebview());
    await waitClosed(page, 'my_renchou_list');
    await expect.poll(async () => (await row(list, made)).locator('.rl-status').textContent(), { timeout: 10_000 }).toBe('预约成功');
    expect(await (await row(list, made)).getByRole('button', { name: '去付款' }).count()).toBe(0);
    await context.close();
  });
});

describe("a project's subscription record", () => {
  it("the project detail's supporter count opens the record, the subscribers listed in their order", { timeout: 120_000 }, async () => {
    const { context, page } = await openPhone(run.browser);
    const launch = await loginFromLaunch(page, '13800138000');
    await withTern(launch, (tern) => void tern.window.openWindow('prod_detail', 'crowd/prod_detail', undefined, { project_id: 1 }));
    const detail = await waitForWindow(page, 'prod_detail');
    await detail.getByRole('button', { name: /查看认筹记录/ }).tap();
    const frame = await waitForWindow(page, 'renchou_list');
    const sub = await waitForWindow(page, 'renchou_list_sub');
    await sub.locator('.rls-item').first().waitFor();
    const paid = (run.db.prepare('SELECT COUNT(*) AS n FROM subscribe_orders WHERE project_id = 1 AND subscribe_status IN (11, 15, 23, 25)').get() as { n: number }).n;
    await expect.poll(() => sub.locator('.rls-badge').count()).toBe(Math.min(paid, 10));
    expect(await sub.locator('.rls-badge').first().textContent()).toBe('1');
    expect(await frame.locator('.lk-titlebar-title').textContent()).toBe('认筹记录');
    await shoot(page, sub, 'renchou-record', { schemes: ['light', 'dark'], axe: true });
    expect(await axeFaults(frame)).toEqual([]);
    // the child sits under the record window's bar
    const child = (await windowStates(page)).find((w) => w.id === 'renchou_list_sub');
    expect([child?.parent, child?.visible]).toEqual(['renchou_list', true]);
    // ... right below it: the bar's bottom divider stays in sight
    const [holder, list] = await Promise.all(['renchou_list', 'renchou_list_sub'].map((id) => page.locator(`.lk-win[data-window-id="${id}"]`).boundingBox()));
    const bar = await frame.locator('.lk-titlebar').boundingBox();
    expect(list!.y - holder!.y).toBe(bar!.height);
    // opened again for another project while open: a fresh window whose list is that project's
    const paidOf = (id: number) => (run.db.prepare('SELECT COUNT(*) AS n FROM subscribe_orders WHERE project_id = ? AND subscribe_status IN (11, 15, 23, 25)').get(id) as { n: number }).n;
    const other = (run.db.prepare('SELECT project_id AS id FROM subscribe_orders WHERE project_id <> 1 AND subscribe_status IN (11, 15, 23, 25) GROUP BY project_id ORDER BY COUNT(*) LIMIT 1').get() as { id: number }).id;
    await withTern(launch, (tern, id) => void tern.window.openWindow('renchou_list', 'crowd/renchou_list', undefined, { project_id: id }, { fresh: true }), other);
    await expect.poll(async () => (await windowStates(page)).filter((w) => w.id === 'renchou_list').map((w) => (w.extras as { project_id: number }).project_id)).toEqual([other]);
    const again = await waitForWindow(page, 'renchou_list_sub');
    await expect.poll(() => again.locator('.rls-badge').count(), { timeout: 10_000 }).toBe(Math.min(paidOf(other), 10));
    await context.close();
  });
});
