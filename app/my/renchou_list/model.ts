// My subscriptions: the member's orders under the tabs the server names, one paged list per tab, with the
// order actions of the order detail on each row (pay, pay the balance, cancel, confirm receipt, sign). A tab
// loads when it is first shown; `refreshData` (the detail, the payment screens, the hosted pages, the signing
// flow after an automatic signing) reloads the tab shown, and so does the member's return from a payment or
// top-up page a row opened. The account balance is read when a payment starts. The window is opened as
// "my.renchou_list" and as "my_renchou_list".
import { signal } from '@preact/signals';
import type { Pager, Tern } from '../../../core/types';
import { isPlainObject } from '../../../core/util';
import type { Received } from '../../../wire/envelope';
import type { OrderListItem, OrderSection } from '../../../wire/orderlife';
import { createScope, type ModelOf } from '../../platform/model';
import { createSigning } from '../../shared/contract/contract';
import { moveOrder, orderButtons, payOrder, type OrderAction, type OrderButton } from '../../shared/orders/orderRules';
import { messageOr, submit } from '../../platform/request';

export type Order = Received<OrderListItem>;
type Tab = Received<OrderSection>;

/** A tab the bar can show: it has a name. */
const isTab = (x: unknown): x is Tab => isPlainObject(x) && String(x.section_name ?? '') !== '';
const isOrder = (x: unknown): x is Order => isPlainObject(x) && Number(x.subscribe_order_id) > 0;

export function createModel(tern: Tern) {
  const { Role, window: win } = tern;
  const scope = createScope(tern);
  const tabs = signal<Tab[]>([]);
  const pagers = signal<Pager<Order>[]>([]);
  const current = signal(0);
  /** The tabs could not be loaded: the page offers to try again. */
  const failed = signal(false);
  /** What the server said when it refused the tabs; the error state says it instead of the network text. */
  const refusal = signal<string | null>(null);
  /** "签署合同": the authorisation dialogs, or the signing sheet for the tapped order. */
  const signing = scope.own(createSigning(tern));
  /** Tabs loaded before the orders changed: read again when they are shown. */
  const stale = new Set<number>();

  const pagerFor = (tab: Tab) => tern.createPager<Order>({
    path: '/api/my-subscribe',
    variant: 'endAfterRefresh',
    data: () => ({ user_id: Role.user_id, section_id: String(tab.section_id ?? '') }),
    // a row that is not an order (no number) is left out rather than drawn as an order of ￥0
    items: (data) => (Array.isArray(data) ? (data as unknown[]).filter(isOrder) : []),
  });

  function loadTabs(): void {
    failed.value = false;
    refusal.value = null;
    submit<Tab[]>(tern, {
      path: '/api/order-section-list',
      data: { user_id: Role.user_id },
      waiting: '',
      inPlace: () => tabs.value.length === 0,
      skeleton: true,
      ok: ({ data }) => {
        const list = Array.isArray(data) ? (data as unknown[]).filter(isTab) : [];
        // a reply without any tab leaves nothing to show: offer to try again rather than load for ever
        if (!list.length) {
          refusal.value = '';
          failed.value = true;
          return;
        }
        tabs.value = list;
        pagers.value = list.map(pagerFor);
        current.value = 0;
        stale.clear();
        pagers.value[0]?.loadMore();
      },
      refused: (reply) => {
        refusal.value = messageOr(reply, '');
        failed.value = true;
      },
      failed: () => { failed.value = true; },
    });
  }

  /** The tab shown from page 1; every other loaded tab is read again when it is next shown. */
  function reloadCurrent(): void {
    pagers.value.forEach((p, i) => {
      if (i !== current.value && p.page > 0) stale.add(i);
    });
    pagers.value[current.value]?.refresh();
  }

  /** Makes a tab current; one never loaded gets its first page, one behind a change is refreshed. */
  function showTab(index: number): void {
    const pager = pagers.value[index];
    if (!pager) return;
    current.value = index;
    const state = pager.state.value;
    if (state === 'loading' || state === 'refreshing') return;
    if (pager.page === 0 && !pager.loaded.value) pager.loadMore();
    else if (stale.delete(index)) pager.refresh();
  }

  const idOf = (o: Order) => Number(o.subscribe_order_id) || 0;

  function act(o: Order, name: OrderAction): void {
    const id = idOf(o);
    if (!id) return;
    if (name === 'cancel' || name === 'accept') void moveOrder(tern, scope, name, id, reloadCurrent);
    else if (name === 'contract') signing.sign({ subscribe_order_id: id });
    // back from the payment's or the top-up's hosted page (however it closed), the tab is read again
    else payOrder(tern, o.pay_channel, { subscribe_order_id: id }, { from: 'list', orderId: id, opened: (win) => void scope.onClosed(win, reloadCurrent) });
  }

  scope.listen('refreshData', reloadCurrent);
  loadTabs();

  return {
    tabs,
    pagers,
    current,
    failed,
    refusal,
    signing,
    loadTabs,
    showTab,
    act,
    buttons: (o: Order): OrderButton[] => orderButtons({ ...o, template: o.contract_template_id }, 'list'),
    /** The tier block: the order's detail (a detail open for another order is replaced). */
    open(o: Order): void {
      const id = idOf(o);
      if (id) win.openWindow('order_detail', 'crowd/order_detail', undefined, { order_id: id }, { fresh: true });
    },
    dispose: scope.dispose,
  };
}

export type RenchouListModel = ModelOf<typeof createModel>;
