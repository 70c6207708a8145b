/*
 * Draws the member's addresses as cards in a list that the model's pager feeds, with a button
 * below for a new one. A card shows the person, the phone and the joined address text, and under
 * them the default box and the edit and delete icons. Taps go straight to the model, which decides
 * what happens; the view keeps no state of its own.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import type { AddressRecord } from '../../../wire/orders';
import { createModel } from './model';
import { TitleBar } from '../../ui/TitleBar';
import { PullList } from '../../ui/PullList';
import '../../ui/theme.css';
import './view.css';

const EditIcon = () => (
  <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" /></svg>
);
const DeleteIcon = () => (
  <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13M10 11v6M14 11v6" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" /></svg>
);

export default function AddressListView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const card = (a: AddressRecord) => {
    // The same test as in the model's setDefault, so a box drawn as ticked is one whose tap sends
    // nothing.
    const isDefault = Number(a.address_type) === 1;
    // Shared by both kinds of card: pick mode wraps it in a button, management mode in a plain
    // div. The tools stand beside that button and not inside it, so a tap on them does not also
    // pick the address.
    const body = (
      <>
        <span class="al-top"><span class="al-name lk-ellipsis">{a.address_linkman}</span><span class="al-phone">{a.contact_phone}</span></span>
        <span class="al-text lk-ellipsis">{model.text(a)}</span>
      </>
    );
    return (
      <article class="al-card">
        {model.pickMode ? <button type="button" class="al-main" onClick={() => model.pick(a)}>{body}</button> : <div class="al-main">{body}</div>}
        <div class="al-tools">
          <button type="button" role="checkbox" aria-checked={isDefault} class={`al-default${isDefault ? ' is-on' : ''}`} onClick={() => model.setDefault(a)}>
            <span class="al-box" aria-hidden="true" />{isDefault ? '默认地址' : '设为默认'}
          </button>
          <button type="button" class="lk-tap al-icon" aria-label="编辑" onClick={() => model.edit(a)}><EditIcon /></button>
          <button type="button" class="lk-tap al-icon" aria-label="删除" onClick={() => void model.remove(a)}><DeleteIcon /></button>
        </div>
      </article>
    );
  };
  return (
    <div class="al">
      <TitleBar tern={tern} title="收货地址管理" />
      <PullList class="al-list" pager={model.pager} pullUp={false} empty="哦哦， 暂无数据" white itemKey={(a) => a.address_id}>
        {card}
      </PullList>
      <footer class="al-bar"><button type="button" class="al-add" onClick={model.add}>新增</button></footer>
    </div>
  );
}
