// "添加地址" / "编辑地址": recipient, phone, the three-column region picker over the region table, the detail;
// the checks in order, then `/api/address-store` (with `address_id` when an address is edited).
import { computed, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { AddressRecord } from '../../../wire/orders';
import { asAddress } from '../../shared/address/address';
import { createField, createForm, createPickerField } from '../../ui/formModel';
import { createScope, type ModelOf } from '../../platform/model';
import { loadRegions, regionPath, regionPickerItems, type Region } from '../../shared/address/regions';
import type { PickerItem } from '../../../runtime/api';

export function createModel(tern: Tern) {
  const { Role, window: win } = tern;
  const current = win.currentWebview();
  // Null means an addition. This one value decides the title, the initial fields and whether
  // address_id is sent.
  const editing: AddressRecord | null = asAddress(current.extras.address);
  const scope = createScope(tern);

  // Stays null until the table has loaded, and for good if loading fails. The region check refuses
  // the form in that state, so no unchecked codes are sent.
  const regions = signal<Region[] | null>(null);
  // A plain variable suffices: the picker field reads it through a function, so it gets the items
  // that exist when it asks.
  let items: PickerItem[] = [];
  loadRegions().then(
    (table) => {
      regions.value = table;
      items = regionPickerItems(table, 3, 'code');
    },
    (error: unknown) => tern.log.error('region table failed to load:', error),
  );

  // The button's look follows every edit.
  const name = createField({ initial: editing?.address_linkman ?? '' });
  const phone = createField({ initial: editing?.contact_phone ?? '' });
  const detail = createField({ initial: editing?.detail_address ?? '' });
  const region = createPickerField(tern, { layer: 3, items: () => items });
  // Fills the region from the record, so an edit shows its text before the table arrives. Codes
  // become strings, and a missing one becomes '', which keeps the form incomplete.
  if (editing) {
    region.set([
      { text: editing.province_name, value: String(editing.province ?? '') },
      { text: editing.city_name, value: String(editing.city ?? '') },
      { text: editing.district_name, value: String(editing.district ?? '') },
    ]);
  }

  // Relies on the picker's column order: province, city, district. A column without a value gives
  // ''.
  const codes = computed(() => {
    const v = region.values.value;
    return { province: v[0] ?? '', city: v[1] ?? '', district: v[2] ?? '' };
  });
  // Asks only that nothing is blank, so a malformed phone number still counts as complete. It sets
  // the button's look and doesn't block submitting; the checks below do that.
  const complete = computed(() =>
    [name.value, phone.value, region.text.value, codes.value.province, codes.value.city, codes.value.district, detail.value].every((v) => v.trim() !== ''),
  );

  const form = createForm(tern, {
    // The first check that holds gives the toast, so the order matters: an empty detail is also
    // shorter than 7 and would otherwise be called too short. Values are trimmed first. The spread
    // counts code points, so a character outside the basic plane counts as one and not two.
    checks: () => {
      const n = name.value.trim();
      const p = phone.value.trim();
      const d = detail.value.trim();
      const c = codes.value;
      return [
        [() => n === '', '姓名不能为空'],
        [() => [...n].length > 20, '姓名长度不能超过20个字符'],
        [() => p === '', '手机号码不能为空'],
        [() => !tern.validate.checkPhone(p), '手机号码格式不正确，请重新输入'],
        [() => region.text.value.trim() === '', '地区不能为空'],
        [() => !regions.value || !regionPath(regions.value, c.province, c.city, c.district), '您选择的地区有误，请重新选择'],
        [() => d === '', '详细地址不能为空'],
        [() => [...d].length < 7, '详细地址不能小于7个字符'],
      ];
    },
    // Runs on the same trimmed values the checks saw. The region goes out as codes only, without
    // its names.
    request: () => {
      const c = codes.value;
      const data: Record<string, unknown> = {
        user_id: Role.user_id, province_id: c.province, city_id: c.city, district_id: c.district,
        detail_address: detail.value.trim(), address_linkman: name.value.trim(), contact_phone: phone.value.trim(),
      };
      // The only difference between the two requests: an addition leaves the key out entirely.
      if (editing) data.address_id = editing.address_id;
      return {
        path: '/api/address-store',
        data,
        waiting: '保存中...',
        failurePrefix: '保存失败:',
        // The opener is told before the form closes, so the list behind reloads with the saved
        // address. The window captured at creation is passed to close, so it doesn't depend on
        // which window is current when the reply arrives.
        ok: () => {
          tern.toast('保存成功');
          tern.event.fire(current.opener(), 'refreshData');
          win.close(current);
        },
      };
    },
  });

  return {
    title: editing ? '编辑地址' : '添加地址',
    name,
    phone,
    region,
    detail,
    form,
    /** The save button's enabled look. */
    complete,
    dispose: scope.dispose,
  };
}

/**
 * Derived from createModel, so the type follows whatever that function returns.
 */
export type AddAddressModel = ModelOf<typeof createModel>;
