// "我的银行卡": the bound card, and its removal with an SMS code.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { Received } from '../../../wire/envelope';
import type { CardRecord, CardTicketReply } from '../../../wire/payment';
import { trimmed, createField, createForm, passes } from '../../ui/formModel';
import { createCodeCountdown } from '../../ui/codeCountdown';
import { createScope } from '../../platform/model';
import { recordsOf } from '../../platform/records';
import { messageOr, submit } from '../../platform/request';

/**
 * Loads the card list at once and again when 'refreshData' arrives. Unbinding takes two requests
 * in order: the countdown asks for an SMS code for the first card, and its reply yields the
 * `sina_card_id` that the form then sends back with the typed code.
 */
export function createModel(tern: Tern) {
  const { Role, window: win } = tern;
  const scope = createScope(tern);
  /** The cards, each number cut to its last four digits. */
  const cards = signal<Required<Received<CardRecord>>[]>([]);
  const loading = signal(false);
  // Set by the first successful load and never cleared, so a later failed reload keeps the cards
  // already shown and leaves `failed` false.
  const loaded = signal(false);
  /** The last load failed (after its toast): the screen offers to load again. */
  const failed = signal(false);
  /** When that failure was the server's refusal: its reason ('' for none); null for a lost connection. */
  const refusal = signal<string | null>(null);
  const code = createField({ max: 6 });
  const codeRequested = signal(false);
  // Filled from the reply to the code request and read when the form's request is built; 0 until
  // then, or when the reply carries no id. The view doesn't read it, so it needs no signal.
  let sinaCardId: number | string = 0;

  const load = () => {
    loading.value = true;
    failed.value = false;
    submit<Received<CardRecord>[]>(tern, {
      path: '/api/bind-card-list',
      data: { user_id: Role.user_id },
      inPlace: () => !loaded.value,
      ok: ({ data }) => {
        loading.value = false;
        // A missing field becomes 0 or ''. The number is turned into text before the cut, so a
        // numeric 62220001 gives '0001', and one shorter than four digits stays whole.
        cards.value = recordsOf(data).map((card) => ({
          card_id: card.card_id ?? 0,
          bank_name: card.bank_name ?? '',
          card_type_name: card.card_type_name ?? '',
          bank_account_no: String(card.bank_account_no ?? '').slice(-4),
        }));
        loaded.value = true;
      },
      refused: (reply) => {
        loading.value = false;
        failed.value = !loaded.value;
        refusal.value = messageOr(reply, '');
      },
      failed: () => {
        loading.value = false;
        failed.value = !loaded.value;
        refusal.value = null;
      },
    });
  };

  const countdown = scope.own(createCodeCountdown(tern, {
    phone: () => '',
    emptyCheck: false,
    prepare: () => {
      // With no card, null is returned instead of a request; without this check
      // `cards.value[0].card_id` would throw on an empty list.
      if (!passes(tern, [[() => cards.value.length === 0, '银行列表为空，请先绑定银行卡']])) return null;
      return { path: '/api/sina-unbind-card', data: { user_id: Role.user_id, card_id: cards.value[0].card_id } };
    },
    onSent: (reply) => {
      codeRequested.value = true;
      sinaCardId = (reply.data as Received<CardTicketReply> | null)?.sina_card_id ?? 0;
    },
  }));

  const form = createForm(tern, {
    checks: () => [
      [() => !codeRequested.value, '请先获取短信验证码'],
      [() => trimmed(tern, code.value) === '', '请输入短信验证码'],
    ],
    request: () => ({
      path: '/api/sina-unbind-card-advance',
      data: { user_id: Role.user_id, valid_code: trimmed(tern, code.value), sina_card_id: sinaCardId },
      waiting: '',
      ok: () => {
        tern.toast('解绑成功');
        Role.refreshUserInfo();
        const current = win.currentWebview();
        // The window is taken before the delay, and the opener's event is fired without waiting
        // for it, so the opener is looked up before this window closes.
        scope.setTimeout(() => win.close(current), 100);
        tern.event.fire(current.opener(), 'refreshData');
      },
    }),
  });

  scope.listen('refreshData', load);
  load();

  return {
    cards, loading, loaded, failed, refusal, code, countdown, form,
    reload: load,
    openBind(): void {
      win.openWindow('bind_card', 'sina/bind');
    },
    dispose: scope.dispose,
  };
}

export type UnbindModel = ReturnType<typeof createModel>;
