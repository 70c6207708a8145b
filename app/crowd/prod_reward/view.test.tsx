// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { script } from '../../../runtime/memory/http';
import type { TestApp } from '../../../testkit';
import { viewTests } from '../../../testkit/render';
import ProdRewardView from './view';

/**
 * Markup that would leave a trace if it ever ran: the image's error handler sets `hacked` to 1,
 * the script sets it to 2.
 */
const EVIL = '<img src="x" onerror="globalThis.hacked=1"><script>globalThis.hacked=2</script>';
/**
 * Two opposite tiers: the first has no quota, deposit or limit, the second has 0 of 100 shares
 * left. The markup above sits in the notice, a name and an explanation.
 */
const reply = {
  errcode: 0, errmsg: '',
  data: {
    project_risk: `风险一\n风险二${EVIL}`,
    return_list: [
      { project_return_id: 1, return_price: 99, booking_amount: 0, quota_limit: 0, residual_fraction_limit: 0, purchase_pershare_limit: 0,
        return_name: `<b>档位</b>${EVIL}`, return_desc: `第一行\n<b>第二行</b>`, estimate_return_explain: '', personal_cert: 0, investor_cert: 0 },
      { project_return_id: 2, return_price: 2000, booking_amount: 500, quota_limit: 100, residual_fraction_limit: 0, purchase_pershare_limit: 5,
        return_name: '满额', return_desc: '', estimate_return_explain: `<p>预计 <b>6%</b></p>${EVIL}`, personal_cert: 0, investor_cert: 0 },
    ],
  },
};

const view = viewTests();
let app: TestApp;

describe('return tiers view', () => {
  it('tier texts: rich ones sanitised, plain ones as text; the risk notice as text', async () => {
    app = await view.start({ replies: { '/api/project-return-list': reply } });
    const { tern } = await app.open('crowd/prod_reward', { project_id: 3 }, { id: 'prod_reward' });
    const root = await view.mount(<ProdRewardView tern={tern} />);
    // A real timer, apart from the app's own clock: it gives an error handler or script time to
    // run before `hacked` is read.
    await new Promise((r) => setTimeout(r, 20));
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
    expect(root.querySelectorAll('script')).toHaveLength(0);
    // Looks at every element, so an event attribute left on any tag fails the test, even if it
    // never fired.
    expect([...root.querySelectorAll('*')].flatMap((n) => n.getAttributeNames().filter((a) => a.startsWith('on')))).toEqual([]);
    const [free, full] = [...root.querySelectorAll('.pr-card')];
    // The name is drawn as rich text, so `<b>` becomes an element. The description below is a
    // plain text child, so its tags stay visible as characters.
    expect(free.querySelector('.pr-name b')!.textContent).toBe('档位');
    expect(free.querySelector('.pr-desc')!.textContent).toBe('第一行\n<b>第二行</b>');
    expect(free.querySelector('.pr-stock')!.textContent).toBe('不限份数');
    expect(full.querySelector('.pr-booking')!.textContent).toBe('预约金500元/份');
    expect(full.querySelector('.pr-stock')!.textContent).toBe('剩余0份，限额100份');
    expect((full.querySelector('.pr-buy') as HTMLButtonElement).disabled).toBe(true);
    expect(full.querySelector('.pr-buy')!.textContent).toBe('已满额');
    expect(full.querySelector('.pr-explain b')!.textContent).toBe('6%');
    // the risk notice is the native dialog's text: never markup
    expect(app.host.pendingDialogs()[0]).toMatchObject({ kind: 'confirm', message: `风险一\n风险二${EVIL}` });
  });

  it('a failed first load shows the retry state, not an empty page; the retry draws the tiers', async () => {
    // The first request fails without an answer, the second gets the two tiers.
    app = await view.start({ replies: { '/api/project-return-list': [script.failure(), reply] } });
    const { tern } = await app.open('crowd/prod_reward', { project_id: 3 }, { id: 'prod_reward' });
    const root = await view.mount(<ProdRewardView tern={tern} />);
    const retry = root.querySelector('.lk-state-retry') as HTMLElement;
    // No server reply means no refusal text, so the error state falls back to its network wording.
    expect([retry.textContent, root.querySelectorAll('.pr-card').length]).toEqual(['网络异常，点击重新加载', 0]);
    // The flush is inside `act`, so the render caused by the arriving reply is also done before
    // the check.
    await act(async () => { retry.click(); await app.flush(); });
    expect([root.querySelector('.lk-state-retry'), root.querySelectorAll('.pr-card').length]).toEqual([null, 2]);
  });
});
