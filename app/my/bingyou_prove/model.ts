// Diagnosis proof: up to three pages of the medical record; submitting it sends the patient proof for review.
import { computed, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { ProofReply } from '../../../wire/members';
import { createForm } from '../../ui/formModel';
import { createPictureGrid } from '../../ui/pictures';
import { checkCanModify, getProveInfo, reviewState, saveProveInfo, showCanotModify } from '../shared/review';

export const PAGES_MAX = 3;

export function createModel(tern: Tern) {
  // Nothing is fetched here: the status and the earlier pictures come from the record that the
  // patient details cached. Without one the grid starts empty.
  const cached = getProveInfo(tern);
  const state = signal(reviewState(cached?.professional_cert_status));
  const editable = computed(() => checkCanModify(state.value));
  const refuse = () => showCanotModify(tern, state.value);
  const pages = createPictureGrid(tern, { max: PAGES_MAX, fullText: '上传照片张数超过限制', editable: () => editable.value, refuse });
  const saved = Array.isArray(cached?.attr_disease_imgs) ? cached.attr_disease_imgs : [];
  // Entries that are not strings are dropped, and the remaining paths are wrapped in the objects
  // the grid is filled with.
  pages.fill(saved.filter((p): p is string => typeof p === 'string').map((path) => ({ path })));

  const form = createForm<Partial<ProofReply>>(tern, {
    checks: () => [[() => pages.paths().length === 0, '请上传诊断证明照片']],
    request: () => {
      // The paths are read when the request is built, and the same list is cached once the server
      // has accepted it.
      const sent = { attr_disease_imgs: pages.paths() };
      return {
        path: '/api/third-step',
        data: { user_id: tern.Role.user_id, ...sent },
        waiting: '保存中...',
        failure: '保存失败:网络异常！',
        ok: () => {
          tern.toast('保存成功');
          saveProveInfo(tern, sent);
          // Sets the status held for the member before the result page opens, without asking the
          // server for it again.
          tern.Role.update({ professional_cert_status: 1 });
          tern.window.openWindow('prove_result', 'my/prove_result');
        },
      };
    },
  });

  return {
    state,
    editable,
    pages,
    form,
    finish(): void {
      // The view hides the button when editing is barred; this check covers a call that comes
      // anyway.
      if (!editable.value) refuse();
      else form.submit();
    },
  };
}
