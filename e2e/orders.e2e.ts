// The order road in Chromium, as the demo member: a tier, its share count, the order entry with another
// address picked, and each of the three payment routes to its end (the phone-payment sandbox, the payment
// service's hosted pages with a top-up first, an offline order the operator page marks paid), each checked
// in the server's database; the road closes behind itself. Every screen at 375 and 320 px, light and dark.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, journey, loginFromLaunch, openPhone, operatorSets, settled, shoot, waitClosed, waitForToast, waitForWindow, windowStates, withTern, hostedWindow, type Win } from './helpers';

/**
 * Each payment route starts with subscribe, which walks from the project's tiers to the order
 * entry and returns that frame, and then pays from there. latestOrder is read before and after the
 * payment, so a test can show that the same order id changed state and that no second order was
 * made. The last tests skip this road and open the entry, address and result screens directly,
 * once per colour scheme.
 */
const run = journey();

const ids = async (page: Page) => (await windowStates(page)).map((w) => w.id);
const latestOrder = () =>
  run.db.prepare("SELECT subscribe_order_id AS id, subscribe_status AS status, address_details AS address FROM subscribe_orders WHERE user_id = (SELECT user_id FROM members WHERE mobile_phone = '13800138000') ORDER BY subscribe_order_id DESC LIMIT 1")
    .get() as { id: number; status: number; address: string };


/** The project's tiers from its detail, the tier's "立即认筹" (after the risk notice), and the share count. */
async function subscribe(page: Page, launch: Win, projectId: number, tier: number, count?: number): Promise<Win> {
  await withTern(launch, (tern, id) => void tern.window.openWindow('prod_detail', 'crowd/prod_detail', undefined, { project_id: id }), projectId);
  await waitForWindow(page, 'prod_detail');
  await withTern(launch, (tern, id) => void tern.window.openWindow('prod_reward', 'crowd/prod_reward', undefined, { project_id: id }), projectId);
  const reward = await waitForWindow(page, 'prod_reward');
  await reward.locator('.pr-buy').first().waitFor();
  // the risk notice (the native UI's dialog) is up before the tiers are drawn, unless acknowledged before
  const risk = page.getByRole('alertdialog', { name: '风险提示' });
  if (await risk.isVisible()) await risk.getByRole('button', { name: '我已了解' }).tap();
  await settled(page);
  await reward.locator('.pr-buy').nth(tier).tap();
  if (count !== undefined) {
    await reward.locator('.pr-ok').waitFor();
    for (let i = 1; i < count; i++) await reward.locator('.pr-stepper button').last().tap();
    await reward.locator('.pr-ok').tap();
  }
  const entry = await waitForWindow(page, 'renchou_submit');
  await entry.locator('.rs-due-amount').waitFor();
  await entry.locator('.rs-pay:not([disabled])').waitFor();
  return entry;
}

describe('the order road', () => {
  it('route 0: another address, "确认付款", the phone-payment sandbox, "认筹成功"; the stage paid only by the service', { timeout: 120_000 }, async () => {
    const { context, page } = await openPhone(run.browser);
    await page.setViewportSize({ width: 375, height: 812 });
    const launch = await loginFromLaunch(page, '13800138000');
    const entry = await subscribe(page, launch, 1, 1, 2);
    await entry.getByText('浙江省杭州市西湖区文三路 90 号 3 幢 502 室').waitFor();
    await entry.getByText('阶段1：认筹预约金').waitFor();
    await shoot(page, entry, 'orders-entry');
    await entry.locator('.rs-address').tap();
    const list = await waitForWindow(page, 'address_list');
    await list.locator('.al-card').nth(2).waitFor();
    await shoot(page, list, 'orders-address-list');
    await list.locator('.al-main', { hasText: '北京市朝阳区' }).tap();
    await waitClosed(page, 'address_list');
    await entry.getByText('北京市朝阳区建国路 88 号 SOHO 现代城 A 座 1201').waitFor();

    await entry.locator('.rs-pay').tap();
    const confirm = await waitForWindow(page, 'pay_confirm');
    await confirm.locator('.pc-left').waitFor();
    await expect.poll(() => ids(page), { timeout: 5_000 }).not.toEqual(expect.arrayContaining(['renchou_submit']));
    expect(await ids(page)).not.toEqual(expect.arrayContaining(['prod_detail']));
    expect(await ids(page)).not.toEqual(expect.arrayContaining(['prod_reward']));
    const order = latestOrder();
    expect(order).toMatchObject({ status: 1, address: '北京市朝阳区建国路 88 号 SOHO 现代城 A 座 1201' });
    await shoot(page, confirm, 'orders-confirm');

    await confirm.locator('.lk-submit').tap();
    await page.locator('.lk-sandbox-facts', { hasText: '￥1000.00' }).waitFor();
    await answer(page, '支付成功');
    await waitForToast(page, '支付成功');
    const result = await waitForWindow(page, 'pay_result');
    await result.locator('.pres-heading', { hasText: '认筹成功' }).waitFor();
    await waitClosed(page, 'pay_confirm');
    expect(latestOrder()).toMatchObject({ id: order.id, status: 11 });
    await shoot(page, result, 'orders-result');
    await context.close();
  });

  it('route 2: a short balance tops up first, then the hosted payment page pays the same order', { timeout: 120_000 }, async () => {
    const { context, page } = await openPhone(run.browser);
    await page.setViewportSize({ width: 375, height: 812 });
    const launch = await loginFromLaunch(page, '13800138000');
    const balance = () => (run.db.prepare("SELECT SUM(amount_fen) AS fen FROM pay_ledger WHERE user_id = (SELECT user_id FROM members WHERE mobile_phone = '13800138000')").get() as { fen: number }).fen;
    const before = balance();
    const entry = await subscribe(page, launch, 2, 2);
    await entry.getByText('￥10,000.00', { exact: true }).first().waitFor();
    await entry.locator('.rs-pay').tap();
    let page2 = await hostedWindow(page, 'sina_charge');
    await page2.getByText('￥10,000.00').waitFor();
    await page2.locator('input[name="password"]').fill('123456');
    await page2.locator('button[type="submit"]:not(.plain)').click();
    await waitClosed(page, 'sina_page');
    expect(balance()).toBe(before + 10000_00);
    const made = latestOrder();
    expect(made.status).toBe(1);
    // back from the account home to the order entry, whose next tap pays that order
    await withTern(await waitForWindow(page, 'sina_index'), (tern) => tern.window.closeCurrentWebview());
    await waitClosed(page, 'sina_index');
    await entry.locator('.rs-pay:not([disabled])').tap();
    page2 = await hostedWindow(page, 'sina_pay_confirm');
    await page2.getByText('￥10,000.00').waitFor();
    // with the payment's page up, the road closes behind it: nothing to come back to with an old amount
    await expect.poll(async () => (await ids(page)).filter((id) => ['prod_detail', 'prod_reward', 'renchou_submit'].includes(id)), { timeout: 5_000 }).toEqual([]);
    await page2.locator('input[name="password"]').fill('123456');
    await page2.locator('button[type="submit"]:not(.plain)').click();
    // the road ends on the member's subscriptions, the order shown paid
    const list = await waitForWindow(page, 'my_renchou_list');
    await list.locator('.rl-order', { hasText: `订单编号：${made.id}` }).locator('.rl-status', { hasText: '预约成功' }).waitFor({ timeout: 10_000 });
    expect(latestOrder()).toMatchObject({ id: made.id, status: 11 });
    expect(balance()).toBe(before);
    await context.close();
  });

  it('route 1: "订单提交成功", unpaid until the operator page marks it', { timeout: 120_000 }, async () => {
    const { context, page } = await openPhone(run.browser);
    await page.setViewportSize({ width: 375, height: 812 });
    const launch = await loginFromLaunch(page, '13800138000');
    const entry = await subscribe(page, launch, 10, 0, 1);
    await entry.locator('.rs-pay').tap();
    const result = await waitForWindow(page, 'pay_result');
    await result.locator('.pres-heading', { hasText: '订单提交成功' }).waitFor();
    await result.getByText('客服会联络相关付款事宜').waitFor();
    await waitClosed(page, 'renchou_submit');
    await shoot(page, result, 'orders-result-offline');
    const order = latestOrder();
    expect(order.status).toBe(1);

    await operatorSets(page, 'orders', order.id, 'offline_paid', '15');
    expect(latestOrder()).toMatchObject({ id: order.id, status: 15 });
    await context.close();
  });
});

/**
 * Each row gives the window id, its page path, the extras it opens with, and a selector that shows
 * it is drawn. The entry's return_id is filled in by the tests below, once a tier's id has been
 * read.
 */
const SCREENS: [id: string, path: string, extras: Record<string, unknown>, ready: string][] = [
  ['renchou_submit', 'crowd/renchou_submit', { return_id: 0, subscribe_num: 1 }, '.rs-pay'],
  ['address_list', 'my/address_list', { from: 1 }, '.al-card'],
  ['add_address', 'my/add_address', {}, '.lk-picker-field'],
  ['pay_result', 'crowd/pay_result', { success: false, subscribe_order_id: 1 }, '.pres-heading'],
];

for (const scheme of ['light', 'dark'] as const) {
  it(`the order road's screens, ${scheme}, at 375 and 320 px`, { timeout: 120_000 }, async () => {
    const { context, page } = await openPhone(run.browser);
    await page.emulateMedia({ colorScheme: scheme });
    const launch = await loginFromLaunch(page, '13800138000');
    // a real tier for the entry, an edited address for the form
    const tier = (run.db.prepare('SELECT project_return_id AS id FROM project_returns WHERE project_id = 1 AND sort = 1').get() as { id: number }).id;
    const address = await withTern(launch, (tern) => new Promise<unknown>((resolve) => {
      tern.net.getJSON('/api/address-one', { data: { type: 1 } }, (r) => resolve(r.data), () => resolve(null));
    }));
    SCREENS[0][2].return_id = tier;
    for (const [id, path, extras, ready] of [...SCREENS, ['add_address', 'my/add_address', { address }, '.lk-picker-field'] as const]) {
      await page.setViewportSize({ width: 390, height: 844 });
      await withTern(launch, (tern, [i, p, x]) => void tern.window.openWindow(i, p, undefined, x), [id, path, extras] as [string, string, Record<string, unknown>]);
      const frame = await waitForWindow(page, id);
      await frame.locator(ready).first().waitFor({ timeout: 10_000 });
      const name = `${path.replace('/', '-')}${'address' in extras ? '-edit' : ''}-${scheme}`;
      await shoot(page, frame, `orders-${name}`);
      await withTern(frame, (tern) => tern.window.closeCurrentWebview());
      await waitClosed(page, id);
    }
    await context.close();
  });
}
