// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { viewTests } from '../../../testkit/render';
import { orderDetail, orderStage } from '../../../testkit/templates/orderlife';
import OrderDetailView from './view';

const view = viewTests();

/**
 * The overrides are merged into the stubbed reply before the window opens, because the model sends
 * its request as soon as it is created. A case therefore describes the whole order up front and
 * only reads the drawn tree afterwards.
 */
async function draw(over: Parameters<typeof orderDetail>[0]) {
  const app = await view.start({ replies: { '/api/my-subscribe-detail': { errcode: 0, errmsg: '', data: orderDetail(over) } } });
  const { tern } = await app.open('crowd/order_detail', { order_id: 7 }, { id: 'order_detail' });
  return view.mount(<OrderDetailView tern={tern} />, { flushes: 2 });
}

describe('order detail view', () => {
  it('no contact data: neither the contact nor the identity row; no button: no bar', async () => {
    // One empty linkman removes both rows, since the view nests the identity row inside the
    // contact card.
    const root = await draw({ linkman: '', subscribe_status: 25 });
    expect(root.textContent).not.toContain('联系人');
    expect(root.textContent).not.toContain('身份证');
    expect(root.querySelector('.od-bar')).toBeNull();
    expect(root.querySelector('.od.has-bar')).toBeNull();
  });

  it("the status header: the state's name in its tone, the server's line and the order number under it", async () => {
    const root = await draw({ subscribe_status: 23, subscribe_status_name: '已发货', subscribe_status_lbl: '货品已发出，收到后请确认收货' });
    const head = root.querySelector('.od-head');
    expect([head?.classList.contains('is-shipped'), head?.querySelector('.od-status')?.textContent]).toEqual([true, '已发货']);
    // The last paragraph takes its number from the record's subscribe_order_id, not from the
    // window's order_id extra.
    expect([...head!.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['已发货', '货品已发出，收到后请确认收货', '认筹单号：7']);
  });

  it('the contact phone and the identity number are shown masked', async () => {
    const root = await draw({ subscribe_status: 15 });
    // The type name and the masked number are two adjacent spans, so textContent joins them
    // without a space.
    expect([root.querySelector('.od-phone')?.textContent, root.querySelector('.od-cert')?.textContent]).toEqual(['138****8000', '身份证3301**********1234']);
  });

  it('a stage without a payment time is unpaid even with a status name; the paid one shows its time', async () => {
    // The second stage carries a paid status name but no finish time, so the case fails if the
    // view ever decides by the name.
    const root = await draw({
      subscribe_status: 11,
      amount_list_data: [orderStage('认筹预约金', 500, true), { ...orderStage('尾款', 1500, false), pay_statu_name: '已支付' }],
    });
    const stages = [...root.querySelectorAll('.od-stage')];
    expect(stages[0].textContent).toContain('2026-12-20 10:00 已支付');
    expect(stages[1].querySelector('.od-money.is-accent')?.textContent).toBe('￥1,500.00');
    expect(stages[1].textContent).not.toContain('已支付');
    // Status 11 has to yield this one button and nothing beside it.
    expect([...root.querySelectorAll('.od-bar button')].map((b) => b.textContent)).toEqual(['去付尾款']);
  });
});
