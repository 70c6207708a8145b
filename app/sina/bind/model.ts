// "绑定银行卡": the card details go to the payment service, which sends an SMS code to the phone number
// the bank holds; the code completes the binding.
import { computed, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { PickerItem } from '../../../runtime/api';
import type { BankCodeList, CardTicketReply, RedirectReply } from '../../../wire/payment';
import { digitsOf, formatPhone, trimmed } from '../../ui/account';
import { passes } from '../../ui/form';
import { createCodeCountdown } from '../../ui/codeCountdown';
import { createScope } from '../../ui/model';
import { cityNames, loadRegions, regionPickerItems, type Region } from '../../ui/regions';
import { submit } from '../../ui/request';

/** 21 digits in groups of four with their five spaces. */
export const CARD_NO_MAX = 26;

export function createModel(tern: Tern) {
  const { Role, window: win, host } = tern;
  const scope = createScope(tern);
  const banks = signal<PickerItem[]>([]);
  const bank = signal<{ code: string; name: string }>({ code: '', name: '' });
  const cardNo = signal('');
  const province = signal('');
  const city = signal('');
  const cities = signal<string[]>([]);
  const phone = signal('');
  const code = signal('');
  const codeRequested = signal(false);
  const busy = signal(false);
  let sinaCardId: number | string = 0;
  // The table is loaded at start, so the pickers open at once.
  const regions: Promise<Region[]> = loadRegions();
  regions.catch((error: unknown) => tern.log.error('region table failed to load:', error));

  submit<BankCodeList>(tern, {
    path: '/api/get-dropdown-list',
    data: { user_id: Role.user_id, name: 'bank_code_list' },
    ok: ({ data }) => {
      banks.value = data && typeof data === 'object' ? Object.entries(data).map(([value, text]) => ({ text: String(text), value })) : [];
    },
  });

  const pickOne = async (items: PickerItem[]): Promise<PickerItem | null> => (await host.ui.picker(items, { layer: 1 }))?.[0] ?? null;

  const countdown = scope.own(createCodeCountdown(tern, {
    phone: () => phone.value,
    emptyCheck: false,
    prepare: () => {
      const number = digitsOf(tern, cardNo.value);
      const mobile = digitsOf(tern, phone.value);
      const ok = passes(tern, [
        [() => cardNo.value === '', '请填写银行卡号'],
        [() => !tern.validate.checkBankNo(number), '银行卡号格式不正确，请重新输入'],
        [() => bank.value.code === '', '请选择开户银行'],
        [() => province.value === '', '请选择开卡省份'],
        [() => city.value === '', '请选择开卡城市'],
        [() => mobile === '', '请输入银行预留手机号码'],
        [() => !tern.validate.checkPhone(mobile), '手机号码格式不正确，请重新输入'],
      ]);
      if (!ok) return null;
      return {
        path: '/api/sina-bind-card',
        data: {
          user_id: Role.user_id, bank_code: bank.value.code, bank_account_no: number,
          province: province.value, city: city.value, mobile_phone: mobile,
        },
      };
    },
    onSent: (reply) => {
      codeRequested.value = true;
      sinaCardId = (reply.data as CardTicketReply | null)?.sina_card_id ?? 0;
    },
  }));

  const next = () => {
    if (busy.value) return;
    if (!passes(tern, [
      [() => !codeRequested.value, '请先获取短信验证码'],
      [() => trimmed(tern, code.value) === '', '请输入短信验证码'],
    ])) return;
    submit<RedirectReply>(tern, {
      path: '/api/sina-bind-card-advance',
      data: { user_id: Role.user_id, sina_card_id: sinaCardId, valid_code: trimmed(tern, code.value) },
      waiting: '',
      busy,
      ok: ({ data }) => {
        Role.update({ is_bind_card: '1' });
        Role.refreshUserInfo();
        tern.event.fire(win.currentWebview().opener(), 'refreshData');
        const url = data?.redirect_url;
        if (typeof url === 'string' && url !== '') {
          scope.setTimeout(() => win.openWindow('bind_ok', 'sina/bind_ok', undefined, { redirect_url: url }), 100);
        } else {
          tern.toast('绑定成功', true);
          win.close(win.currentWebview());
        }
      },
    });
  };

  return {
    banks, bank, cardNo, province, city, cities, phone, code, codeRequested, busy, countdown, next,
    /** "下一步" in the active colour. */
    active: computed(() => codeRequested.value && code.value !== ''),
    setCardNo(text: string): void {
      cardNo.value = String(tern.util.formatBankNo(trimmed(tern, text))).slice(0, CARD_NO_MAX);
    },
    setPhone(text: string): void {
      phone.value = formatPhone(tern, trimmed(tern, text));
    },
    setCode(text: string): void {
      code.value = text.slice(0, 6);
    },
    async pickBank(): Promise<void> {
      if (banks.value.length === 0) {
        tern.toast('银行卡列表为空');
        return;
      }
      const chosen = await pickOne(banks.value);
      if (chosen) bank.value = { code: chosen.value, name: chosen.text };
    },
    async pickProvince(): Promise<void> {
      const table = await regions.catch(() => null);
      if (!table) {
        tern.toast('网络异常！');
        return;
      }
      const chosen = await pickOne(regionPickerItems(table, 1));
      if (!chosen) return;
      province.value = chosen.value;
      city.value = '';
      cities.value = cityNames(table, chosen.value);
    },
    async pickCity(): Promise<void> {
      if (cities.value.length === 0) {
        tern.toast('请先选择省份');
        return;
      }
      const chosen = await pickOne(cities.value.map((name) => ({ text: name, value: name })));
      if (chosen) city.value = chosen.value;
    },
    dispose: scope.dispose,
  };
}

export type BindModel = ReturnType<typeof createModel>;
