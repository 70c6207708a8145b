// Patient details: the disease type, who the patient is, birth and diagnosis months and the hospital.
import { computed, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { PatientRequest, SecondStepRecord } from '../../../wire/members';
import { createField, createForm } from '../../ui/formModel';
import { createScope } from '../../platform/model';
import { checkCanModify, getProveInfo, loadRecord, rejectionText, reviewState, saveProveInfo, showCanotModify, textOf } from '../shared/review';

/** "1980年5月" ⇄ { year, month }. */
export const monthText = (year: number, month: number) => `${year}年${month}月`;
/**
 * Undoes monthText: "1980年5月" gives year 1980 and month 5. Text of another shape, the empty string
 * included, gives null.
 */
export function parseMonth(text: string): { year: number; month: number } | null {
  const m = /^(\d{4})年(\d{1,2})月$/.exec(text);
  return m ? { year: Number(m[1]), month: Number(m[2]) } : null;
}

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const state = signal(0);
  /** Why the staff rejected the last submission, when they did. */
  const rejection = signal('');
  const editable = computed(() => checkCanModify(state.value));
  const refuse = () => showCanotModify(tern, state.value);
  const disease = signal<{ id: string; name: string }>({ id: '', name: '' });
  /** 1: the patient is the member (no sex asked), 0: a patient the member acts for. */
  const self = signal<0 | 1>(0);
  /** 1 male, 0 female, null not chosen. */
  const sex = signal<0 | 1 | null>(null);
  const birthday = signal('');
  const diagnosed = signal('');
  const hospital = createField({ max: 50 });

  // The cached record only presets who the patient is; the other fields start empty until the
  // server's record arrives.
  const cached = getProveInfo(tern);
  if (cached && Number(cached.attr_self) === 1) self.value = 1;

  // This choice has no empty value, so a change from the starting one is what counts as entered. A
  // preset of 1 from the cache is therefore not taken for the member's input, while a switch to 0
  // is.
  const selfAtStart = self.value;
  // The first function copies the server's record into the fields. The second tells whether the
  // form holds anything yet, which keeps the retry state from replacing a form with input in it.
  const record = loadRecord<SecondStepRecord>(tern, '/api/init-second-step', (d) => {
    state.value = reviewState(d.professional_cert_status);
    // Needs the state set on the line above, since the text depends on it.
    rejection.value = rejectionText(state.value, d.professional_cert_reason);
    // A record without a disease leaves the current choice standing. The id and the name are
    // replaced together, so they never belong to different types.
    if (d.attr_disease !== undefined && d.attr_disease !== '') disease.value = { id: textOf(d.attr_disease), name: textOf(d.attr_disease_name) };
    self.value = Number(d.attr_self) === 1 ? 1 : 0;
    // Only the numbers 0 and 1 are taken over. Anything else becomes null, and the form then asks
    // for the sex if the patient is not the member.
    sex.value = d.attr_sex === 0 || d.attr_sex === 1 ? d.attr_sex : null;
    birthday.value = textOf(d.attr_birthday);
    diagnosed.value = textOf(d.attr_age);
    hospital.value = textOf(d.attr_hospital);
    // The proof page reads its review status and its saved pictures from this cache.
    saveProveInfo(tern, d as Record<string, unknown>);
  }, () => disease.value.id !== '' || self.value !== selfAtStart || sex.value !== null
    || birthday.value !== '' || diagnosed.value !== '' || hospital.value !== '');

  // Fired by the disease list when a type is tapped. The right to edit is checked again here,
  // because the record may have arrived and changed the state after the list was opened.
  scope.listen('selectBingZhong', (event) => {
    if (!editable.value) return refuse();
    // A missing id falls back to 0, and the form's first check turns down '0' just as it does an
    // empty id.
    const detail = (event.detail ?? {}) as { title?: unknown; id?: unknown };
    disease.value = { id: textOf(detail.id ?? 0), name: textOf(detail.title) };
  });

  async function pickMonth(target: typeof birthday): Promise<void> {
    if (!editable.value) return refuse();
    // The day's text is split at its hyphens: 2030-05-17 would give year 2030 and month 5, and the
    // day is dropped.
    const [year, month] = String(tern.util.getNowDay()).split('-').map(Number);
    // An empty or unreadable field opens the picker at the present month.
    const current = parseMonth(target.value) ?? { year, month };
    // birth and diagnosis lie in the past: 1900 to this year
    const picked = await tern.host.ui.pickMonth({ ...current, from: 1900, to: year });
    // Closing the picker without a choice leaves the old month in place.
    if (picked) target.value = monthText(picked.year, picked.month);
  }

  const openProof = () => tern.window.openWindow('bingyou_prove', 'my/bingyou_prove');

  const form = createForm(tern, {
    checks: () => [
      [() => disease.value.id === '' || disease.value.id === '0', '请选择病种类型'],
      [() => self.value === 0 && sex.value === null, '性别不能为空'],
      [() => birthday.value === '', '请选择出生年月'],
      [() => diagnosed.value === '', '请选择确诊年月'],
      [() => String(tern.util.trim(hospital.value)) === '', '确诊医院不能为空'],
    ],
    request: () => {
      // Collected once, so that the same values go to the server and, after success, into the
      // cache. For a member who is the patient the sex goes out as an empty string, even if one
      // was chosen before switching to 是.
      const sent: Omit<PatientRequest, 'user_id'> = {
        attr_self: self.value,
        attr_disease: disease.value.id,
        attr_disease_name: disease.value.name,
        attr_sex: self.value === 1 || sex.value === null ? '' : sex.value,
        attr_birthday: birthday.value,
        attr_age: diagnosed.value,
        attr_hospital: String(tern.util.trim(hospital.value)),
      };
      return {
        path: '/api/second-step',
        data: { user_id: tern.Role.user_id, ...sent },
        waiting: '保存中...',
        failure: '保存失败:网络异常！',
        ok: () => {
          tern.toast('保存成功');
          // The cache has to be written before the proof page opens, because that page reads it
          // while building its model.
          saveProveInfo(tern, sent as unknown as Record<string, unknown>);
          openProof();
        },
      };
    },
  });

  return {
    state,
    rejection,
    editable,
    /** The record could not be fetched and nothing was entered: the retry state instead of the form. */
    retry: record.retry,
    refusal: record.refusal,
    load: record.load,
    disease,
    self,
    sex,
    birthday,
    diagnosed,
    hospital,
    form,
    pickDisease(): void {
      if (!editable.value) return refuse();
      tern.window.openWindow('bingzhong_list', 'my/bingzhong_list');
    },
    setSelf(value: 0 | 1): void {
      if (!editable.value) return refuse();
      self.value = value;
    },
    setSex(value: 0 | 1): void {
      if (!editable.value) return refuse();
      sex.value = value;
    },
    pickBirthday: () => pickMonth(birthday),
    pickDiagnosed: () => pickMonth(diagnosed),
    /** "下一步": read-only, straight to the proof; else the checks, the save, then the proof. */
    next(): void {
      // A record that can't be changed must not be sent again, yet the member can still go on to
      // look at the proof.
      if (!editable.value) openProof();
      else form.submit();
    },
    dispose: scope.dispose,
  };
}
