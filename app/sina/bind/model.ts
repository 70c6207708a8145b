// "绑定银行卡": the card details go to the payment service, which sends an SMS code to the phone number
// the bank holds; the code completes the binding.
import { computed, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { PickerItem } from '../../../runtime/api';
import type { Received } from '../../../wire/envelope';
import type { BankCodeList, CardTicketReply, RedirectReply } from '../../../wire/payment';
import { formatPhone } from '../../shared/account/account';
import { digitsOf, trimmed, createField, createForm, createPickerField, passes } from '../../ui/formModel';
import { createCodeCountdown } from '../../ui/codeCountdown';
import { createScope } from '../../platform/model';
import { cityNames, loadRegions, regionPickerItems, type Region } from '../../shared/address/regions';
import { submit } from '../../platform/request';

/** 21 digits in groups of four with their five spaces. */
export const CARD_NO_MAX = 26;

/**
 * Binding takes two requests. The countdown's `prepare` checks the card fields and builds the
 * first, whose reply carries the ticket kept in `sinaCardId`; the form then sends that ticket
 * together with the SMS code.
 */
export function createModel(tern: Tern) {
  const { Role, window: win } = tern;
  const scope = createScope(tern);
  const banks = signal<PickerItem[]>([]);
  const regions = signal<Region[]>([]);
  const codeRequested = signal(false);
  // Ticket of the latest code request, 0 until a reply brings one. It is read only when the second
  // request is built, so it needs no signal.
  let sinaCardId: number | string = 0;

  // The field holds the grouped text, so `prepare` takes the digits back out before it checks and
  // sends them.
  const cardNo = createField({ max: CARD_NO_MAX, format: (text) => String(tern.util.formatBankNo(trimmed(tern, text))) });
  const phone = createField({ format: (text) => formatPhone(tern, trimmed(tern, text)) });
  const code = createField({ max: 6 });
  const bankField = createPickerField(tern, { layer: 1, items: () => banks.value, empty: '银行卡列表为空' });
  /** The bank list did not arrive (offline at start): "开户银行" asks for it again instead of calling it empty. */
  let banksFailed = false;
  // Same field as `bankField`, sharing its signals; only `open` is replaced.
  const bank = {
    ...bankField,
    async open(): Promise<void> {
      // Both conditions matter: a list that arrived empty goes to the plain picker, while one that
      // failed is requested again and the picker opens once it is there.
      if (banks.value.length === 0 && banksFailed) loadBanks(() => void bankField.open());
      else await bankField.open();
    },
  };
  const city = createPickerField(tern, {
    layer: 1,
    // `province` is declared further down, so this function must not run before `createModel` has
    // got that far. It reads the province at call time and so follows a later choice.
    items: () => cityNames(regions.value, province.text.value).map((name) => ({ text: name, value: name })),
    empty: '请先选择省份',
  });
  const province = createPickerField(tern, {
    layer: 1,
    items: () => regionPickerItems(regions.value, 1),
    // Without this a city of the former province would stay selected and be sent with the new one.
    onChange: () => city.clear(),
  });

  // The table is loaded at start, so the pickers open at once.
  loadRegions().then(
    (table) => (regions.value = table),
    (error: unknown) => tern.log.error('region table failed to load:', error),
  );
  function loadBanks(then?: () => void): void {
    submit<BankCodeList>(tern, {
      path: '/api/get-dropdown-list',
      data: { user_id: Role.user_id, name: 'bank_code_list' },
      waiting: then ? '' : undefined,
      ok: ({ data }) => {
        banksFailed = false;
        // The reply maps bank codes to names: `{ A: 'B' }` becomes `{ text: 'B', value: 'A' }`.
        // Data that is not an object gives an empty list.
        banks.value = data && typeof data === 'object' ? Object.entries(data).map(([value, text]) => ({ text: String(text), value })) : [];
        then?.();
      },
      // Refusal and failure both leave the list as it was and set the flag, so the next `open` on
      // an empty list retries.
      refused: () => { banksFailed = true; },
      failed: () => { banksFailed = true; },
    });
  }
  loadBanks();

  const countdown = scope.own(createCodeCountdown(tern, {
    phone: () => phone.value,
    emptyCheck: false,
    prepare: () => {
      const number = digitsOf(tern, cardNo.value);
      const mobile = digitsOf(tern, phone.value);
      // A field's emptiness check stands before its format check, so that an empty field gets its
      // own message.
      const ok = passes(tern, [
        [() => cardNo.value === '', '请填写银行卡号'],
        [() => !tern.validate.checkBankNo(number), '银行卡号格式不正确，请重新输入'],
        [() => bank.values.value.length === 0, '请选择开户银行'],
        [() => province.text.value === '', '请选择开卡省份'],
        [() => city.text.value === '', '请选择开卡城市'],
        [() => mobile === '', '请输入银行预留手机号码'],
        [() => !tern.validate.checkPhone(mobile), '手机号码格式不正确，请重新输入'],
      ]);
      if (!ok) return null;
      return {
        path: '/api/sina-bind-card',
        data: {
          user_id: Role.user_id, bank_code: bank.values.value[0], bank_account_no: number,
          province: province.text.value, city: city.text.value, mobile_phone: mobile,
        },
      };
    },
    onSent: (reply) => {
      codeRequested.value = true;
      // A repeated code request replaces the ticket, so the second request carries the one from
      // the latest reply. Null data or a missing id gives 0.
      sinaCardId = (reply.data as Received<CardTicketReply> | null)?.sina_card_id ?? 0;
    },
  }));

  const form = createForm<Received<RedirectReply>>(tern, {
    checks: () => [
      [() => !codeRequested.value, '请先获取短信验证码'],
      [() => trimmed(tern, code.value) === '', '请输入短信验证码'],
    ],
    request: () => ({
      path: '/api/sina-bind-card-advance',
      data: { user_id: Role.user_id, sina_card_id: sinaCardId, valid_code: trimmed(tern, code.value) },
      waiting: '',
      ok: ({ data }) => {
        // The local flag is set before the refresh is asked for, so code reading `Role` in the
        // meantime already sees a bound card.
        Role.update({ is_bind_card: '1' });
        Role.refreshUserInfo();
        tern.event.fire(win.currentWebview().opener(), 'refreshData');
        const url = data?.redirect_url;
        // With an address the success window opens, and its model closes `bind_card` 200 ms after
        // being created. Without one, this window has to close itself.
        if (typeof url === 'string' && url !== '') {
          scope.setTimeout(() => win.openWindow('bind_ok', 'sina/bind_ok', undefined, { redirect_url: url }), 100);
        } else {
          tern.toast('绑定成功', true);
          win.close(win.currentWebview());
        }
      },
    }),
  });

  return {
    cardNo, bank, province, city, phone, code, countdown, form,
    /** "下一步" in the active colour. */
    active: computed(() => codeRequested.value && code.value !== ''),
    dispose: scope.dispose,
  };
}

export type BindModel = ReturnType<typeof createModel>;
