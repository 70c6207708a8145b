/*
 * Renders the order screen: a title bar, one tab per order section with a pull list of orders in
 * each, and the signing layers beneath them in the tree. The model built by `createModel` holds
 * the tabs, the pagers, the current tab and the failure state; this code reads them and hands taps
 * back through `showTab`, `open`, `act` and `loadTabs`. As long as there are no tabs, `failed`
 * decides between the error state with its retry and the skeleton.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel, type Order, type RenchouListModel } from './model';
import { TitleBar } from '../../ui/TitleBar';
import { TabPages } from '../../ui/TabPages';
import { PullList } from '../../ui/PullList';
import { ErrorState, Skeleton } from '../../ui/states';
import { SigningLayers } from '../../shared/contract/ContractLayers';
import { OrderState } from '../../shared/orders/OrderState';
import '../../ui/theme.css';
import './view.css';
import { moneyText } from '../../platform/money';

/**
 * Matched against `b.name`, not the label the member reads: a button named 'pay' gets the extra
 * class `is-primary`, a name outside this set stays plain.
 */
const PRIMARY = new Set(['pay', 'balance', 'accept']);

function OrderRow({ model, o }: { model: RenchouListModel; o: Order }) {
  // Worked out once per render: an empty list leaves out the whole button group, and each entry's
  // name goes back to `model.act` together with the order.
  const buttons = model.buttons(o);
  return (
    <article class="rl-order" aria-label={`订单 ${String(o.subscribe_order_id ?? '')}`}>
      <div class="rl-head">
        <span class="rl-id">订单编号：{String(o.subscribe_order_id ?? '')}</span>
        <OrderState status={o.subscribe_status} name={String(o.subscribe_status_name ?? '')} class="rl-status" />
      </div>
      {/* named by what it shows, then where it leads */}
      <button type="button" class="rl-tier lk-tap" onClick={() => model.open(o)}>
        {o.return_cover_img ? <img class="rl-cover" src={o.return_cover_img} alt="" /> : <span class="rl-cover" />}
        <span class="rl-main">
          <span class="rl-project lk-ellipsis">{o.project_name}</span>
          <span class="rl-desc">{o.return_desc}</span>
          <span class="rl-price"><span>{moneyText(o.subscribe_price ?? 0, '￥')}</span><span class="rl-count">X{String(o.subscribe_num ?? 0)}</span></span>
        </span>
        <span class="lk-sr-only">，查看订单详情</span>
      </button>
      <div class="rl-foot">
        <span class="rl-total">合计：<b>{moneyText(o.subscribe_money ?? 0, '￥')}</b></span>
        {buttons.length > 0 && (
          <span class="rl-buttons">
            {buttons.map((b) => (
              <button key={b.name} type="button" class={`rl-button lk-tap${PRIMARY.has(b.name) ? ' is-primary' : ''}`}
                onClick={() => model.act(o, b.name)}>{b.label}</button>
            ))}
          </span>
        )}
      </div>
    </article>
  );
}

export default function RenchouListView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const tabs = model.tabs.value;
  // Tabs and pagers are paired by position: tab `i` shows `pagers[i]`, and renders nothing while
  // that entry is missing.
  const pagers = model.pagers.value;
  // A list row is keyed by its numeric order id; when that is missing, 0 or not a number, the
  // position is used, so "812" gives 812 and an order without an id at index 3 gives "i3".
  return (
    <div class="rl">
      <TitleBar tern={tern} title="订单" />
      <div class="rl-body">
        {tabs.length > 0 ? (
          <TabPages tabs={tabs.map((t) => String(t.section_name ?? ''))} current={model.current.value} onSelect={model.showTab}>
            {(i) => pagers[i] && (
              <PullList pager={pagers[i]} empty="暂无订单" itemKey={(o, k) => Number(o.subscribe_order_id) || `i${k}`}>
                {(o) => <OrderRow model={model} o={o} />}
              </PullList>
            )}
          </TabPages>
        ) : model.failed.value ? <ErrorState page refusal={model.refusal.value} onRetry={model.loadTabs} /> : <Skeleton rows={3} picture />}
      </div>
      <SigningLayers signing={model.signing} />
    </div>
  );
}
