/*
 * Runs the investor form's model against scripted replies, without its view. The open helper
 * builds the app with a logged-in session, opens the verification list and then the form window on
 * top of it. Each test creates the model, flushes so that the record is applied, then drives it
 * and reads its signals, the toasts and the sent requests. The app lives in a module variable so
 * that afterEach can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { createTestApp, type TestApp } from '../../../testkit';
import { secondStepRecord } from '../../../testkit/templates/members';
import { createModel as createInvestor } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Wraps data as a successful reply, which errcode 0 marks.
 */
const ok = (data: unknown) => ({ errcode: 0, errmsg: '', data });

/** The form opened from the verification list by a logged-in member. */
async function open(replies: Record<string, unknown>, page = 'my/user_verify') {
  app = await createTestApp({ replies: replies as never, session: { user_id: 9, mobile_phone: '13800138001' } });
  // The list has to be open first, because its window is handed to the form as the opener.
  const opener = await app.open('my/verify_list', undefined, { id: 'verify_list' });
  const { tern, win } = await app.open(page, undefined, { id: page.split('/')[1], opener: opener.win });
  return { app, tern, win, toasts: app.toasts, sent: app.sent };
}

/**
 * Two risks by default, so indexes 0 and 1 both need a tick; over is spread last and can replace
 * the list or any other field.
 */
const investor = (over: Parameters<typeof secondStepRecord>[0] = {}) => ok(secondStepRecord({ investment_risk_list: ['风险一', '风险二'], ...over }));

describe('investor form', () => {
  it('one business card is enough (attr_card2 empty) once every risk is ticked; then the result screen', async () => {
    const t = await open({ '/api/init-second-step': investor(), '/api/second-step': ok({ investor_cert_status: 1 }) }, 'my/invest_verify');
    const model = createInvestor(t.tern);
    // The reply must land before anything is entered: it writes company, post, cards and ticks,
    // and would replace what was set earlier.
    await t.app.flush();
    model.company.set(' 青禾 ');
    model.post.set('经理');
    model.cards.fill([{ path: '/uploads/c1.jpg' }]);
    // Ticks become [true, false]. With the other fields filled, consent is the one check left to
    // fail, and the single request seen later shows that this first save sent nothing.
    model.tick(0, true);
    model.save();
    expect(t.toasts()).toEqual(['请确认所有投资风险协议']);
    model.tick(1, true);
    model.save();
    await t.app.flush();
    expect(t.sent('/api/second-step')).toEqual([
      { user_id: 9, attr_company: '青禾', attr_post: '经理', attr_card1: '/uploads/c1.jpg', attr_card2: '', uuid: expect.any(String) },
    ]);
    // Read from the host's store and not from the model, which shows that the new status was also
    // written to the stored role.
    expect(JSON.parse(t.app.host.store.getItem('TernRole')!).investor_cert_status).toBe(1);
    expect(t.app.host.record.windows.some((w) => w.action === 'create' && w.id === 'prove_result')).toBe(true);
  });

  it('an empty risk list needs no ticks; state 3 is filled and editable; state 1 ticks and locks every box', async () => {
    let t = await open({ '/api/init-second-step': investor({ investor_cert_status: 3, attr_company: 'A', attr_post: 'B', attr_card1: '/uploads/c.jpg', investment_risk_list: [] }), '/api/second-step': ok({ investor_cert_status: 1 }) }, 'my/invest_verify');
    let model = createInvestor(t.tern);
    await t.app.flush();
    expect([model.canSubmit.value, model.company.value, model.cards.count.value]).toEqual([true, 'A', 1]);
    model.save();
    await t.app.flush();
    expect(t.sent('/api/second-step')).toHaveLength(1);
    // The second open overwrites app and afterEach closes only the latest one, so the first app is
    // closed here.
    await app!.close();

    t = await open({ '/api/init-second-step': investor({ investor_cert_status: 1, attr_company: 'A' }) }, 'my/invest_verify');
    model = createInvestor(t.tern);
    await t.app.flush();
    // State 1 is not editable, so tick returns early and the box stays ticked.
    model.tick(0, false);
    expect([model.canSubmit.value, model.ticked.value]).toEqual([false, [true, true]]);
  });

  it('offline at start: the retry state and no submit; the retry fills the form and offers the submit', async () => {
    // An array is used up in order: the first request times out, the second one gets the record.
    const t = await open({ '/api/init-second-step': [script.failure('timeout'), investor({ attr_company: '青禾' })] }, 'my/invest_verify');
    const model = createInvestor(t.tern);
    await t.app.flush();
    expect([model.retry.value, model.canSubmit.value, t.toasts()]).toEqual([true, false, ['网络异常！']]);
    model.load();
    await t.app.flush();
    expect([model.retry.value, model.canSubmit.value, model.company.value, model.risks.value]).toEqual([false, true, '青禾', ['风险一', '风险二']]);
  });
});
