// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { viewTests } from '../../../testkit/render';
import { ok, pages, refused } from '../../../testkit/templates/envelope';
import { orderListItem, orderSections } from '../../../testkit/templates/orderlife';
import RenchouListView from './view';

const view = viewTests();

/**
 * Mounts the whole view on the given order reply; the tabs default to the sample sections, so only
 * the cases about broken tabs need the second argument.
 */
async function draw(subscribe: unknown, sections: unknown = ok(orderSections())) {
  const app = await view.start({
    replies: { '/api/order-section-list': sections, '/api/investment': ok({ sina_balance: 0 }), '/api/my-subscribe': subscribe } as never,
  });
  const { tern } = await app.open('my/renchou_list', {}, { id: 'my.renchou_list' });
  // The orders are requested only after the tabs' reply has come, so the mount flushes several
  // times before the DOM is read.
  return view.mount(<RenchouListView tern={tern} />, { flushes: 3 });
}
/**
 * The checks on rows and empty states look at the first page element, as its tab is the one loaded
 * at the start.
 */
const firstTab = (root: Element) => root.querySelectorAll('.lk-page')[0];

describe('my subscriptions view', () => {
  it('an empty tab shows the empty picture; a failed one shows the retry state, not the empty picture', async () => {
    // An empty list and a refusal both leave the tab without rows, so each half also checks that
    // the other state's element is absent.
    const empty = firstTab(await draw({ ...ok([]), pages: pages(1, false) }));
    expect(empty.querySelector('.lk-empty')?.textContent).toBe('暂无订单');
    expect(empty.querySelector('.lk-state')).toBeNull();
    const failed = firstTab(await draw(refused(1005, '服务繁忙')));
    expect(failed.querySelector('.lk-empty')).toBeNull();
    expect(failed.querySelector('.lk-state-text')?.textContent).toBe('服务繁忙');
  });

  it('a row: number and status, the tier, the total and its buttons in order', async () => {
    const root = await draw({ ...ok([orderListItem({ subscribe_num: 3, subscribe_money: 6000 })]), pages: pages(1, false) });
    const row = firstTab(root).querySelector('.rl-order')!;
    // `textContent` joins the child elements without spaces, which is why number and status read
    // as one string.
    expect(row.querySelector('.rl-head')?.textContent).toBe('订单编号：7待付款');
    expect(row.querySelector('.rl-price')?.textContent).toBe('￥2,000.00X3');
    expect(row.querySelector('.rl-total')?.textContent).toBe('合计：￥6,000.00');
    expect([...row.querySelectorAll('.rl-button')].map((b) => b.textContent)).toEqual(['取消认购', '去付款']);
    expect([...root.querySelectorAll('[role="tab"]')].map((b) => b.textContent)).toEqual(['全部', '认筹中', '认筹成功']);
  });

  // errcode 0 with a body that is not what the screen reads: a state that ends, never the loading rows or a crash
  const junk = (data: unknown) => ({ errcode: 0, errmsg: '', data });
  // The tab rows fail the array check or the name check, as `{ section_id: 1 }` does, and with no
  // tab left the whole page turns to the error state. In the order rows the tabs are fine and the
  // pager's `items` yields an empty list: `{ project_name: ... }` has no positive
  // `subscribe_order_id`, so the tab counts as empty.
  it.each([
    ['tabs: data a record', 'error', junk({ a: 1 }), ok([])],
    ['tabs: data a text', 'error', junk('x'), ok([])],
    ['tabs: no data', 'error', { errcode: 0, errmsg: '' }, ok([])],
    ['tabs: entries without a name', 'error', junk([null, 3, { section_id: 1 }]), ok([])],
    ['orders: data a record', 'empty', ok(orderSections()), junk({ list: [] })],
    ['orders: data a text', 'empty', ok(orderSections()), junk('x')],
    ['orders: rows that are no orders', 'empty', ok(orderSections()), junk([null, 1, 'a', {}, { project_name: '云端茶舍' }])],
  ])('%s: ends in the %s state', async (_case, state, sections, subscribe) => {
    const root = await draw(subscribe, sections);
    // A skeleton still present would mean that loading never ended; an order drawn would mean that
    // a junk entry passed the filter.
    expect(root.querySelector('.lk-skeleton')).toBeNull();
    expect(root.querySelector('.rl-order')).toBeNull();
    // the server answered: the state does not blame the network
    if (state === 'error') expect(root.querySelector('.lk-state-page .lk-state-text')?.textContent).toBe('加载失败，点击重新加载');
    else expect(firstTab(root).querySelector('.lk-empty')?.textContent).toBe('暂无订单');
  });
});
