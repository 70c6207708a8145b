// Real-name verification: legal name, identity card number and both sides of the card.
import { computed, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { RealNameRecord, RealNameReply } from '../../../wire/members';
import { createField, createForm } from '../../ui/formModel';
import { createPictureGrid } from '../../ui/pictures';
import { checkCanModify, loadRecord, rejectionText, reviewState, saveProveInfo, showCanotModify, textOf } from '../shared/review';

/**
 * Counted in code points of the trimmed name, so exactly 20 still passes.
 */
export const NAME_MAX = 20;
export const NUMBER_MAX = 18;

export function createModel(tern: Tern) {
  const state = signal(0);
  /** Why the staff rejected the last submission, when they did. */
  const rejection = signal('');
  const loaded = signal(false);
  const name = createField({ max: NAME_MAX });
  const number = createField({ max: NUMBER_MAX });
  const editable = computed(() => checkCanModify(state.value));
  const refuse = () => showCanotModify(tern, state.value);
  const cards = createPictureGrid(tern, { max: 2, fullText: '上传照片张数超过限制', editable: () => editable.value, refuse });

  const record = loadRecord<RealNameRecord>(tern, '/api/init-first-step', (data) => {
    state.value = reviewState(data.audit_status);
    rejection.value = rejectionText(state.value, data.audit_reason);
    saveProveInfo(tern, data);
    if (Object.keys(data).length === 0) return;
    name.value = textOf(data.user_name);
    number.value = textOf(data.cert_no);
    cards.fill([{ path: textOf(data.card_positive) }, { path: textOf(data.card_negative) }]);
    loaded.value = true;
  }, () => name.value !== '' || number.value !== '' || cards.count.value > 0);

  const legal = () => String(tern.util.trim(name.value));
  const cert = () => String(tern.util.trim(number.value));
  const form = createForm<Partial<RealNameReply>>(tern, {
    checks: () => [
      [() => legal() === '', '姓名不能为空'],
      [() => [...legal()].length > NAME_MAX, '姓名长度不能超过20个字符'],
      [() => cert() === '', '身份证号码不能为空'],
      [() => !tern.isIdCard(cert()), '身份证号码不正确'],
      [() => cards.paths().length < 2, '请上传身份证正反面照片'],
    ],
    request: () => {
      const [front, back] = cards.paths();
      return {
        path: '/api/first-step',
        data: { user_id: tern.Role.user_id, user_name: legal(), cert_type: 0, cert_no: cert(), card_positive: front, card_negative: back },
        waiting: '保存中...',
        failure: '保存失败:网络异常！',
        ok: (reply) => {
          tern.toast('保存成功', true);
          tern.Role.update({ audit_status: reviewState(reply.data?.audit_status ?? 1) });
          tern.event.fire(tern.window.currentWebview().opener(), 'refreshData');
          tern.window.closeCurrentWebview();
        },
      };
    },
  });

  return {
    state,
    rejection,
    editable,
    /** The record could not be fetched and nothing was typed: the retry state instead of the form. */
    retry: record.retry,
    refusal: record.refusal,
    load: record.load,
    /** The submit button: after a filled init, while editable. */
    canSubmit: computed(() => loaded.value && editable.value),
    name,
    number,
    cards,
    form,
    /** "提交": the refusal toast while read-only, else the checks and the request. */
    save(): void {
      if (!editable.value) refuse();
      else form.submit();
    },
  };
}
