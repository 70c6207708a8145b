// Signing contracts in Chromium, as the demo member: the operator page marks the project of a deposit-paid
// order succeeded with a contract template; the authorisation with the code from the SMS outbox, automatic
// signing and the contract it shows; hand signing of the seeded order of the completed project 7 on the
// signing service's page with a drawn signature, ending on the signing result page and the signed contract.
// Each screen at 375 and 320 px, light and dark; each step checked in the database.
import { describe, expect, inject, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { answer, baseURL, dialog, loginFromLaunch, journey, openPhone, settled, shoot, waitForWindow, withTern, operatorSets, type Win } from './helpers';

const run = journey();

const DEMO = '13800138000';
/** The demo member's first order on a project in a state. */
const orderOn = (project: number, status: number) =>
  (run.db.prepare(`SELECT subscribe_order_id AS id FROM subscribe_orders WHERE user_id = (SELECT user_id FROM members WHERE mobile_phone = ?)
    AND project_id = ? AND subscribe_status = ? AND pay_channel = 0 ORDER BY subscribe_order_id`).get(DEMO, project, status) as { id: number }).id;
const contractOf = (id: number) => run.db.prepare('SELECT contract_transaction_id AS t FROM subscribe_orders WHERE subscribe_order_id = ?').get(id) as { t: string };

async function openDetail(launch: Win, page: Page, orderId: number): Promise<Win> {
  await withTern(launch, (tern, id) => void tern.window.openWindow('order_detail', 'crowd/order_detail', undefined, { order_id: id }, { fresh: true }), orderId);
  const frame = await waitForWindow(page, 'order_detail');
  await expect.poll(() => frame.locator('.od-card').first().textContent(), { timeout: 10_000 }).toMatch(new RegExp(`认筹单号：${orderId}(?!\\d)`));
  // a tap lands where the member would tap: on the window once it has slid in
  await settled(page, frame);
  return frame;
}

/** The hosted page of a contract viewer's child window, once it has loaded from the signing service. */
async function hostedFrame(page: Page, childId: string): Promise<Frame> {
  const handle = await page.waitForSelector(`.lk-win[data-window-id="${childId}"] iframe`, { state: 'attached', timeout: 10_000 });
  const frame = (await handle.contentFrame())!;
  await expect.poll(() => frame.url(), { timeout: 10_000 }).toContain(inject('esignURL'));
  await frame.waitForLoadState();
  return frame;
}

async function both(page: Page, frame: Win, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await shoot(page, frame, `contracts-${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 375, height: 812 });
}

async function outboxCode(): Promise<string> {
  const res = await fetch(`${baseURL()}/dev/sms-outbox?phone=${DEMO}`);
  return ((await res.json()) as { data: { code: string }[] }).data[0]?.code ?? '';
}

describe('contracts', () => {
  it('authorises with the SMS code, signs automatically and reads the contract; signs another by hand', { timeout: 180_000 }, async () => {
    const { context, page } = await openPhone(run.browser);
    const launch = await loginFromLaunch(page, DEMO);

    // The staff mark the project of a deposit-paid order succeeded, with a contract template.
    const auto = orderOn(1, 11);
    let detail = await openDetail(launch, page, auto);
    expect(await detail.getByRole('button', { name: '签署合同' }).count()).toBe(0);
    await operatorSets(page, 'project-contract', 1, 'project_status', '10');
    await operatorSets(page, 'project-contract', 1, 'template', '1');
    detail = await openDetail(launch, page, auto);
    await expect.poll(() => detail.locator('.od-bar button').allTextContents()).toEqual(['签署合同', '去付尾款']);

    // Not authorised yet: the two dialogs (the native UI's) lead to the authorisation window.
    await detail.getByRole('button', { name: '签署合同' }).click();
    const intro = page.getByRole('alertdialog', { name: '电子合同签约授权' });
    await intro.waitFor();
    await both(page, detail, 'intro');
    await intro.getByRole('button', { name: '确认授权' }).click();
    await page.getByRole('alertdialog', { name: '法大大简介' }).getByRole('button', { name: '我已了解' }).click();

    const auth = await waitForWindow(page, 'fadada_auth');
    await auth.getByRole('button', { name: 'CA数字证书' }).click();
    await page.getByRole('alertdialog', { name: '什么是CA数字证书' }).getByRole('button', { name: '我已了解' }).click();
    await settled(page, auth);
    await both(page, auth, 'fadada-auth');
    await auth.locator('.fa-body').getByRole('button', { name: '确认授权' }).click();
    const codeBox = auth.getByRole('dialog', { name: '输入验证码' });
    await expect.poll(() => codeBox.locator('.code-button').textContent()).toMatch(/秒后重发/);
    await both(page, auth, 'fadada-code');
    await codeBox.getByLabel('验证码').fill(await outboxCode());
    await codeBox.getByRole('button', { name: '确认授权' }).click();
    const success = page.getByRole('alertdialog', { name: '授权成功，现在去签署合同吧' });
    await success.waitFor();
    await both(page, auth, 'fadada-success');
    await success.getByRole('button', { name: '好的' }).click();
    await expect.poll(() => page.locator('.lk-win[data-window-id="fadada_auth"]').count()).toBe(0);
    expect((run.db.prepare('SELECT fadada_ca AS f FROM members WHERE mobile_phone = ?').get(DEMO) as { f: number }).f).toBe(1);

    // Authorised: the sheet, automatic signing, and the contract it shows.
    await detail.getByRole('button', { name: '签署合同' }).click();
    const sheet = detail.getByRole('dialog', { name: '签署合同' });
    await sheet.waitFor();
    await both(page, detail, 'sheet');
    await sheet.getByRole('button', { name: /授权Larkspur自动签约/ }).click();
    await expect.poll(async () => (await dialog(page))?.message, { timeout: 10_000 }).toBe('签署成功');
    await answer(page, '查看合同');
    const viewer = await waitForWindow(page, 'sign_contract');
    const contract = await hostedFrame(page, `sub_${auto}`);
    await expect.poll(() => contract.locator('h1').textContent()).toBe('项目认筹协议');
    expect(await viewer.locator('.lk-titlebar').textContent()).toContain('查看合同');
    await both(page, viewer, 'viewer');
    expect(contractOf(auto).t).toMatch(/^LK/);

    // Back on the detail: the contract row instead of the button.
    await viewer.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => detail.getByRole('button', { name: '订单合同' }).count(), { timeout: 10_000 }).toBe(1);
    expect(await detail.getByRole('button', { name: '签署合同' }).count()).toBe(0);

    // Hand signing on the signing service's page.
    const hand = orderOn(7, 15);
    detail = await openDetail(launch, page, hand);
    await detail.getByRole('button', { name: '签署合同' }).click();
    await detail.getByRole('dialog', { name: '签署合同' }).getByRole('button', { name: '手动签章' }).click();
    const signer = await waitForWindow(page, 'sign_contract');
    expect((await signer.locator('.lk-titlebar').textContent())?.replace('返回', '').trim()).toBe('');
    const signing = await hostedFrame(page, `sub_${hand}`);
    await shoot(page, signing, 'contracts-signing-page');
    await page.setViewportSize({ width: 375, height: 812 });
    const pad = signing.locator('#pad');
    await pad.scrollIntoViewIfNeeded();
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 40);
    await page.mouse.down();
    for (const [dx, dy] of [[80, 90], [140, 50], [200, 110], [260, 60]]) await page.mouse.move(box.x + dx, box.y + dy, { steps: 5 });
    await page.mouse.up();
    await signing.getByRole('button', { name: '确认签署' }).click();

    const result = await waitForWindow(page, 'sign_result');
    await expect.poll(() => result.locator('.sr-heading').textContent(), { timeout: 10_000 }).toBe('签署成功');
    await settled(page, result);
    await both(page, result, 'result');
    expect(contractOf(hand).t).toMatch(/^LK/);
    await result.getByRole('button', { name: '查看合同' }).click();
    await waitForWindow(page, 'sign_contract');
    const signedDoc = await hostedFrame(page, `sub_${contractOf(hand).t}`);
    await expect.poll(() => signedDoc.locator('img.signature').count()).toBe(1);
    await context.close();
  });
});
