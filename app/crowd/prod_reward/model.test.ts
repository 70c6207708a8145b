/*
 * Exercises the return tiers model at two levels. The pure helpers (tier texts, running total,
 * share limit) are checked with tables and need no app. Everything else goes through `tiers`,
 * which starts a test app with a canned tier list, opens the page and builds the model, whose
 * first load runs on creation. The tests then call the model as a view would and read the results
 * from its signals and from what the host recorded: toasts, windows, requests and pending dialogs.
 * The shared `app` is replaced by each such test and closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import type { SessionRecord } from '../../../core/types';
import { ok } from '../../../testkit/templates/envelope';
import { tier, tierList } from '../../../testkit/templates/crowd';
import type { Tier as WireTier } from '../../../wire/crowd';
import { createModel, maxPurcaseCount, riskKey, sheetTotal, tierFacts } from './model';
/**
 * Status 2 passes both the real-name and the investor gate, so tests using this member reach the
 * share count step whatever the tier asks for.
 */
const VERIFIED: SessionRecord = { user_id: 5, audit_status: 2, investor_cert_status: 2 };

let app: TestApp;
// The table tests never create an app, hence the optional call.
afterEach(async () => { await app?.close(); });

/**
 * Resolves once the first load has been answered, so `model.tiers` is filled when a test gets it.
 * Without `member` nobody is logged in.
 */
async function tiers(list: WireTier[], member?: SessionRecord, risk = '', projectId = 3) {
  app = await createTestApp({ replies: { '/api/project-return-list': ok(tierList({ project_id: projectId, project_risk: risk, return_list: list })) } });
  // Saved before the model exists, because its first load already sends the role's `user_id`.
  if (member) app.tern(app.launch).Role.save({ access_key: 'key', ...member });
  const { tern } = await app.open('crowd/prod_reward', { project_id: projectId, project_name: '西湖书房' }, { id: 'prod_reward' });
  const model = createModel(tern);
  await app.flush();
  return { tern, model };
}

const rec = () => app.host.record;
const toasts = () => rec().toasts.map((t) => [t.text, t.duration]);
/**
 * Windows the model opened, as id and extras. The start window and the page itself are created the
 * same way, so they are dropped by id.
 */
const opened = () => rec().windows.filter((w) => w.action === 'create' && !['index', 'prod_reward'].includes(w.id)).map((w) => [w.id, w.extras]);

describe('tier facts', () => {
  it.each([
    ['no quota, no deposit, no limit', {}, { deposit: null, stock: '不限份数', left: '', limit: null, button: '立即认筹' }],
    ['a deposit given as text, a quota with shares left, a per-member limit',
      { booking_amount: '1500.5', quota_limit: 100, residual_fraction_limit: 7, purchase_pershare_limit: 5 },
      { deposit: '预约金1,500.50元/份', stock: '剩余7份，限额100份', left: '(剩余7份)', limit: '每人限购5份', button: '立即认筹' }],
    ['a quota used up', { quota_limit: 100, residual_fraction_limit: 0 },
      { deposit: null, stock: '剩余0份，限额100份', left: '', limit: null, button: '已满额' }],
  ])('%s', (_case, over, facts) => {
    // the client also reads amounts sent as text
    expect(tierFacts({ ...tier(), ...over })).toEqual({ price: '￥100.00', ...facts });
  });
});

describe('the running total of the share count sheet', () => {
  it.each([
    ['whole yuan, grouped', 4000, 3, { each: '￥4,000', total: '￥12,000' }],
    ['fen kept exactly (0.1 × 3 is not 0.30000000000000004)', '0.1', 3, { each: '￥0.10', total: '￥0.30' }],
    ['a price with fen', '1234.5', 2, { each: '￥1,234.50', total: '￥2,469' }],
    ['no price', '', 2, { each: '￥0', total: '￥0' }],
  ])('%s', (_case, price, count, sum) => {
    // The sum is done in whole fen: 0.1 becomes 10, times 3 is 30, shown as ￥0.30. 1234.5 × 2 is
    // 246900 fen, which has no odd fen left, so the decimals disappear.
    expect(sheetTotal({ ...tier(), return_price: price } as Parameters<typeof sheetTotal>[0], count)).toEqual(sum);
  });
});

describe('share count limit', () => {
  it.each([
    ['neither limit', {}, 999],
    ['a per-member limit of 5, no quota', { purchase_pershare_limit: 5 }, 5],
    ['per-member 5, quota 100, 3 left', { purchase_pershare_limit: 5, quota_limit: 100, residual_fraction_limit: 3 }, 3],
    ['per-member 5, quota 100, 40 left', { purchase_pershare_limit: 5, quota_limit: 100, residual_fraction_limit: 40 }, 5],
    ['quota only', { quota_limit: 20, residual_fraction_limit: 7 }, 7],
  ])('%s: %s', (_case, over, max) => {
    // With both limits set the smaller of per-member limit and shares left wins: min(5, 3) is 3,
    // min(5, 40) is 5. With a quota alone the shares left count, 7 and not 20.
    expect(maxPurcaseCount(tier(over))).toBe(max);
  });
  it('no tier: 0', () => expect(maxPurcaseCount(null)).toBe(0));
});

describe('subscribing to a tier', () => {
  // Limits by tier: none set gives 999, per member 5 gives 5, and min(5, 3 left) gives 3.
  it('the stepper stops at the limit (999, 5, 3) and the chosen count goes to the order entry', async () => {
    const list = [
      tier({ project_return_id: 1 }),
      tier({ project_return_id: 2, purchase_pershare_limit: 5 }),
      tier({ project_return_id: 3, purchase_pershare_limit: 5, quota_limit: 100, residual_fraction_limit: 3 }),
    ];
    const { model } = await tiers(list, VERIFIED);
    const tops: number[] = [];
    for (const t of model.tiers.value) {
      await model.subscribe(t);
      // 1200 steps are more than the largest limit, 999, so each tier's count must run into its
      // ceiling.
      for (let i = 0; i < 1200; i++) model.step(1);
      tops.push(model.dialog.value!.value);
      model.step(-1);
      // This only starts the fade; the next pass subscribes while it is still running, and the new
      // dialog must start again from 1.
      model.closeDialog();
    }
    expect(tops).toEqual([999, 5, 3]);
    await model.subscribe(model.tiers.value[2]);
    // A new dialog starts at 1, so one step makes the 2 expected in the order entry's extras.
    model.step(1);
    await model.confirm();
    await app.flush();
    expect(model.dialog.value).toBeNull();
    expect(opened()).toEqual([['renchou_submit', { return_id: 3, subscribe_num: 2 }]]);
  });

  it('a tap on the mask fades the dialog out over 200 ms; a tier chosen meanwhile keeps its dialog', async () => {
    const { model } = await tiers([tier({ project_return_id: 1 }), tier({ project_return_id: 2, purchase_pershare_limit: 5 })], VERIFIED);
    await model.subscribe(model.tiers.value[0]);
    model.closeDialog();
    expect(model.dialogClosing.value).toBe(true);
    // One millisecond short of the fade, the dialog must still hold its tier, or the sheet would
    // go blank while fading.
    await app.advance(199);
    expect(model.dialog.value).not.toBeNull();
    await app.advance(1);
    expect([model.dialog.value, model.dialogClosing.value]).toEqual([null, false]);
    await model.subscribe(model.tiers.value[0]);
    model.closeDialog();
    // Chosen during the fade of the first tier's dialog. If the old fade still ran to its end, it
    // would set `dialog` to null and take the second tier's dialog with it.
    await model.subscribe(model.tiers.value[1]);
    // Well past the 200 ms at which the first fade would have ended.
    await app.advance(500);
    expect(model.dialog.value?.tier.project_return_id).toBe(2);
  });

  it('a count typed above the limit is refused and the dialog stays', async () => {
    const { model } = await tiers([tier({ purchase_pershare_limit: 5 })], VERIFIED);
    await model.subscribe(model.tiers.value[0]);
    // `type` doesn't clamp to the limit as `step` does, so 6 stands until `confirm` compares it
    // with 5.
    model.type('6');
    // Not awaited yet: `confirm` waits for the alert, which is only answered below, so awaiting
    // here would hang.
    const done = model.confirm();
    await app.flush();
    expect(app.host.pendingDialogs()[0]).toMatchObject({ kind: 'alert', message: '认筹份数已超过限购份数，请重新选择' });
    await app.host.answer();
    await done;
    expect(model.dialog.value).not.toBeNull();
    expect(opened()).toEqual([]);
  });

  it('a tier of limit 1 skips the dialog and opens the order entry with 1 share', async () => {
    // min(1, 12) is 1, so there is nothing to choose and `subscribe` enters the order directly.
    const { model } = await tiers([tier({ project_return_id: 9, purchase_pershare_limit: 1, quota_limit: 20, residual_fraction_limit: 12 })], VERIFIED);
    await model.subscribe(model.tiers.value[0]);
    await app.flush();
    expect(model.dialog.value).toBeNull();
    expect(opened()).toEqual([['renchou_submit', { return_id: 9, subscribe_num: 1 }]]);
  });

  it.each([
    ['a visitor', undefined, [['请先登录', 'short']], ['login']],
    ['a member with neither verification: real-name first', { user_id: 5, audit_status: 0, investor_cert_status: 0 }, [['请先完成实名认证', 'long']], ['user_verify']],
    ['a member under real-name review', { user_id: 5, audit_status: 1, investor_cert_status: 0 }, [['请先完成实名认证', 'long']], ['user_verify']],
    ['a verified member without investor verification', { user_id: 5, audit_status: 2, investor_cert_status: 0 }, [['请先完成投资人认证', 'long']], ['invest_verify']],
  ] as const)('gates: %s', async (_who, member, shown, windows) => {
    // The tier asks for both verifications, so all gates are in play. The first one that fails
    // shows its toast and opens its window, and the later ones must stay silent.
    const { model } = await tiers([tier({ personal_cert: 1, investor_cert: 1 })], member);
    await model.subscribe(model.tiers.value[0]);
    await app.flush();
    expect(toasts()).toEqual(shown);
    expect(opened().map((w) => w[0])).toEqual(windows);
    expect(model.dialog.value).toBeNull();
  });

  it('gates: investor verification under review gets an alert', async () => {
    // The tier sets only the investor requirement, so the alert is expected even though
    // `audit_status` is 0.
    const { model } = await tiers([tier({ investor_cert: 1 })], { user_id: 5, audit_status: 0, investor_cert_status: 1 });
    void model.subscribe(model.tiers.value[0]);
    await app.flush();
    expect(app.host.pendingDialogs()[0]).toMatchObject({ kind: 'alert', message: '您的投资人认证信息，正在审核中' });
  });

  it('a sold-out tier does nothing', async () => {
    const { model } = await tiers([tier({ quota_limit: 10, residual_fraction_limit: 0 })], VERIFIED);
    // 10 shares in the quota and 0 left: `subscribe` returns before it looks at the gates or the
    // limit.
    await model.subscribe(model.tiers.value[0]);
    expect([model.dialog.value, opened()]).toEqual([null, []]);
  });
});

describe('risk notice', () => {
  it('no notice: no button, no dialog', async () => {
    const { model } = await tiers([tier({})]);
    expect([model.riskButton.value, model.riskOpen.value]).toEqual([false, false]);
  });

  it('opens until acknowledged, and only for that project', async () => {
    const { model } = await tiers([tier({})], undefined, '1、风险\n2、风险');
    expect([model.riskButton.value, model.riskOpen.value]).toEqual([true, true]);
    // The message is compared whole, line break included, because the notice text is handed to the
    // dialog unchanged.
    expect(app.host.pendingDialogs()).toMatchObject([{ kind: 'confirm', message: '1、风险\n2、风险', options: { title: '风险提示', buttons: ['我已了解'], dismissable: true } }]);
    // a tap on the mask: closed, not remembered
    await app.host.answer(-1);
    // `showRisk` continues after its awaited answer only now, and that is where `riskOpen` is
    // reset.
    await app.flush();
    expect([model.riskOpen.value, app.host.store.getItem(riskKey(3))]).toEqual([false, null]);
    // Nothing was stored, so another load has to bring the notice back.
    model.load();
    await app.flush();
    expect(model.riskOpen.value).toBe(true);
    // 0 is the index of the only button, the one answer that is remembered; the mask gave -1.
    await app.host.answer(0);
    await app.flush();
    // The key is spelled out rather than built with `riskKey`: a changed format would make stored
    // acknowledgements unreadable, and this line would notice.
    expect(app.host.store.getItem('3_risktip')).toBe('1');
    model.load();
    await app.flush();
    expect([model.riskOpen.value, app.host.pendingDialogs()]).toEqual([false, []]);
    // the header button opens it at any time, once
    model.showRisk();
    // The second call finds `riskOpen` already true and returns, so just one dialog is pending.
    model.showRisk();
    expect([model.riskOpen.value, app.host.pendingDialogs().length]).toEqual([true, 1]);
    await app.host.answer(0);

    // Project 4 gets the same canned reply, but its key `4_risktip` was never stored. The key
    // comes from the window's extras, not from the reply.
    const other = app.tern(app.launch).window.openWindow('prod_reward_4', 'crowd/prod_reward', undefined, { project_id: 4 })!;
    await app.flush();
    const second = createModel(app.tern(other));
    await app.flush();
    expect(second.riskOpen.value).toBe(true);
  });

  it('reloads on refreshData', async () => {
    const { tern } = await tiers([tier({})]);
    tern.event.fire(tern.window.currentWebview(), 'refreshData');
    await app.flush();
    // One request from creating the model and one from the event.
    expect(rec().requests.filter((r) => r.path === '/api/project-return-list')).toHaveLength(2);
  });

  it('a refused first load is the error state with the server\'s reason, not a skeleton for ever; a retry loads the tiers', async () => {
    // The replies are used in order: the refusal for the first load, the list for the retry.
    app = await createTestApp({ replies: { '/api/project-return-list': [{ errcode: 3, errmsg: '项目不存在或已下线', data: null }, ok(tierList({ return_list: [tier({})] }))] } });
    const { tern } = await app.open('crowd/prod_reward', { project_id: 3 }, { id: 'prod_reward' });
    const model = createModel(tern);
    await app.flush();
    expect([model.loaded.value, model.loadFailed.value, model.refusal.value]).toEqual([false, true, '项目不存在或已下线']);
    model.load();
    await app.flush();
    // The retry clears `loadFailed` as it starts and sets `loaded` when the tiers arrive.
    expect([model.loaded.value, model.loadFailed.value, model.tiers.value.length]).toEqual([true, false, 1]);
  });
});
