// "收货地址管理": the member's addresses with the default ticked; in pick mode (`from` 1, the order entry) a tap
// on a card hands the whole record to the opener and goes back.
import type { Tern } from '../../../core/types';
import type { AddressRecord } from '../../../wire/orders';
import { addressText } from '../../shared/address/address';
import { createScope, type ModelOf } from '../../platform/model';
import { submit } from '../../platform/request';

export function createModel(tern: Tern) {
  const { Role, window: win } = tern;
  const current = win.currentWebview();
  // Number makes 1 and "1" alike. A missing value becomes NaN, which is not 1, so the page is in
  // management mode.
  const pickMode = Number(current.extras.from) === 1;
  const scope = createScope(tern);
  const pager = tern.createPager<AddressRecord>({
    path: '/api/address-list',
    // The member id is read when this function is called, not when the model is built.
    data: () => ({ user_id: Role.user_id }),
    // A reply whose data is not an array counts as an empty list.
    items: (data) => (Array.isArray(data) ? (data as AddressRecord[]) : []),
    failurePrefix: '加载数据失败',
  });
  const { items } = pager;

  scope.listen('refreshData', () => pager.refresh());
  pager.refresh();

  return {
    pager,
    pickMode,
    text: addressText,
    /** A tap on a card (not on its box or icons). */
    pick(address: AddressRecord): void {
      if (!pickMode) return;
      // Without an opener nobody could receive the record, so nothing is sent and the window stays
      // open.
      const opener = current.opener();
      if (!opener) return;
      tern.event.fire(opener, 'selectAddress', address);
      win.close(current);
    },
    setDefault(address: AddressRecord): void {
      // The default address is left alone: a tap on its ticked box neither clears it nor sends a
      // request.
      if (Number(address.address_type) === 1) return;
      submit(tern, {
        path: '/api/address-set-default',
        data: { user_id: Role.user_id, address_id: address.address_id },
        waiting: '',
        ok: () => {
          tern.toast('设置成功');
          // Runs after the server accepted the change. Exactly the tapped id gets 1 and the others
          // get 0, which keeps a single default without fetching again: with ids 1 and 2, a tap on
          // 2 turns the flags 1, 0 into 0, 1.
          pager.setItems(items.value.map((a) => ({ ...a, address_type: a.address_id === address.address_id ? 1 : 0 })));
        },
      });
    },
    async remove(address: AddressRecord): Promise<void> {
      const pressed = await tern.host.ui.confirm('您确定要删除吗？', { title: '提示', buttons: ['取消', '确定'] });
      // The answer is the button's index, 0 for 取消 and 1 for 确定. The page may have gone while the
      // dialog was open, and then nothing is deleted either.
      if (pressed !== 1 || scope.disposed) return;
      submit(tern, {
        path: '/api/address-del',
        data: { user_id: Role.user_id, address_id: address.address_id },
        waiting: '删除中...',
        failurePrefix: '删除失败:',
        ok: () => {
          tern.toast('删除成功');
          // Filters the items as they are when the reply comes, not as they were at the tap.
          pager.setItems(items.value.filter((a) => a.address_id !== address.address_id));
        },
      });
    },
    edit(address: AddressRecord | null | undefined): void {
      if (!address) {
        tern.toast('地址不存在');
        return;
      }
      // Editing and adding open the same page; the address in the extras is what tells them apart.
      win.openWindow('add_address', 'my/add_address', undefined, { address }, { fresh: true });
    },
    add(): void {
      win.openWindow('add_address', 'my/add_address', undefined, {}, { fresh: true });
    },
    dispose: scope.dispose,
  };
}

export type AddressListModel = ModelOf<typeof createModel>;
