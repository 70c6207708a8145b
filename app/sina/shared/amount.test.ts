/*
 * Checks the shared amount form for both kinds through the real top-up and withdrawal windows.
 * Rejected amounts must give one toast and send no payment request; accepted ones must reach the
 * right path and open the hosted page. The withdrawal cases also cover where the balance comes
 * from: handed over by the opener, or loaded when no figure was given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOSTED, MEMBER, ok, payApp, type PayTest } from '../../../testkit/payment';
import type { AmountForm } from './amount';

let t: PayTest;
afterEach(async () => t?.app.close());

/**
 * The kind doubles as page name and window id. extras stands for what the opener hands over, and
 * replies override the two default addresses.
 */
async function form(kind: 'charge' | 'draw', extras: Record<string, unknown> = {}, replies: Record<string, unknown> = {}) {
  t = await payApp({
    member: MEMBER.ready,
    replies: { '/api/sina-charge': ok({ redirect_url: HOSTED }), '/api/sina-with-draw': ok({ redirect_url: HOSTED }), ...replies } as never,
  });
  const { win } = await t.app.open(`sina/${kind}`, extras, { id: kind });
  return t.model<AmountForm>(win);
}

/**
 * Sets the amount, confirms, and lets pending replies settle before the caller looks at the
 * results.
 */
async function submitAmount(model: AmountForm, amount: string) {
  model.amount.set(amount);
  model.confirm();
  await t.app.flush();
}

describe('top-up and withdrawal amounts', () => {
  it.each([
    ['charge', '', '请输入充值金额'],
    ['charge', '0', '充值金额不能小于0'],
    ['charge', '0.00', '充值金额不能小于0'],
    ['charge', '1.234', '充值金额不符合格式要求，请重新输入'],
    ['charge', '012', '充值金额不符合格式要求，请重新输入'],
    ['draw', '  ', '请输入提现金额'],
    ['draw', '0', '提现金额不能小于0'],
    ['draw', '1.234', '提现金额不符合格式要求，请重新输入'],
    ['draw', '012', '提现金额不符合格式要求，请重新输入'],
  ] as const)('%s of "%s": %s, nothing sent, the amount kept', async (kind, amount, toast) => {
    const model = await form(kind, { sina_balance: '100.50' });
    await submitAmount(model, amount);
    expect(t.toasts()).toEqual([toast]);
    // Balance queries are filtered out, so the assertion concerns payment requests alone.
    expect(t.app.host.record.requests.filter((r) => r.path !== '/api/investment')).toEqual([]);
    // The untrimmed text must survive: "  " stays two spaces, since checking trims a copy.
    expect(model.amount.value).toBe(amount);
  });

  it.each([
    ['charge', '0.5', '/api/sina-charge', { title: '新浪支付充值', sub_id: 'sina_charge' }],
    ['charge', '100.50', '/api/sina-charge', { title: '新浪支付充值', sub_id: 'sina_charge' }],
    ['draw', '100.50', '/api/sina-with-draw', { title: '新浪支付提现', sub_id: 'sina_draw' }],
    ['draw', '0.5', '/api/sina-with-draw', { title: '新浪支付提现', sub_id: 'sina_draw' }],
  ] as const)('%s of %s is sent as typed under "提交中..." and opens the hosted page', async (kind, amount, path, page) => {
    const model = await form(kind, { sina_balance: '100.50' });
    model.amount.set(amount);
    model.confirm();
    // Checked before flushing, because the indicator is gone once the reply has arrived.
    expect(t.app.host.waiting).toBe('提交中...');
    await t.app.flush();
    expect(t.app.host.waiting).toBeNull();
    expect(t.sent(path)).toMatchObject([{ user_id: 1, amount }]);
    expect(t.open('sina_page')?.extras).toEqual({ ...page, sub_url: HOSTED });
  });

  it('a withdrawal above the balance toasts and empties the input', async () => {
    // The balance is a number here and a string in the cases above, so both accepted forms are
    // covered.
    const model = await form('draw', { sina_balance: 100.5 });
    await submitAmount(model, '100.51');
    expect(t.toasts()).toEqual(['提现金额超过余额']);
    expect(model.amount.value).toBe('');
    expect(t.sent('/api/sina-with-draw')).toEqual([]);
  });

  it('without a balance figure ("-") the withdrawal loads the balance before it compares', async () => {
    const model = await form('draw', { sina_balance: '-' }, { '/api/investment': ok({ sina_balance: '20.00' }) });
    await submitAmount(model, '50');
    expect(t.sent('/api/investment')).toHaveLength(1);
    expect(t.toasts()).toEqual(['提现金额超过余额']);
    await submitAmount(model, '20');
    // Still one request: the 20.00 loaded for the first attempt is remembered, and 20 passes
    // because only a larger amount is refused.
    expect(t.sent('/api/investment')).toHaveLength(1);
    expect(t.sent('/api/sina-with-draw')).toMatchObject([{ amount: '20' }]);
  });

  it('an empty address from the server toasts and opens nothing', async () => {
    const model = await form('charge', {}, { '/api/sina-charge': ok({ redirect_url: '' }) });
    await submitAmount(model, '10');
    expect(t.toasts()).toEqual(['跳转页面地址为空']);
    expect(t.open('sina_page')).toBeNull();
  });
});
