/*
 * Drives the patient details model through a test app with a canned record. `open` stores a
 * member, opens the page and returns helpers that read the toasts, the save requests and the
 * opened windows, or play the disease list's answer. The tests cover the read-only states, the
 * order of the checks with the save, and a load that fails before or after something was entered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script, type ScriptedValue } from '../../../runtime/memory';
import { createTestApp, type TestApp } from '../../../testkit';
import { secondStepRecord } from '../../../testkit/templates/members';
import { createModel } from './model';

let app: TestApp | undefined;
// Clearing `app` keeps a later test that fails before its own app exists from closing this one a
// second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const ok = (data: unknown) => ({ errcode: 0, errmsg: '', data });
const record = (over: Parameters<typeof secondStepRecord>[0] = {}) => ok(secondStepRecord(over));

/**
 * `init` answers the first load and `more` adds replies for other paths. The member is stored
 * before the page opens, so that the save can send `user_id` 9.
 */
async function open(init: unknown, more: Record<string, unknown> = {}) {
  app = await createTestApp({ replies: { '/api/init-second-step': init, ...more } as never });
  app.host.store.setItem('TernRole', JSON.stringify({ user_id: 9 }));
  const { tern, win } = await app.open('my/bingyou_detail', undefined, { id: 'bingyou_detail' });
  const model = createModel(tern);
  await app.flush();
  // A constant keeps the helpers on this app even after a later `open` has replaced the shared
  // variable.
  const a = app;
  return {
    app: a, tern, win, model,
    toasts: () => a.host.record.toasts.map((t) => t.text),
    sent: () => a.host.record.requests.filter((r) => r.path === '/api/second-step').map((r) => r.data),
    opened: (id: string) => a.host.record.windows.filter((w) => w.action === 'create' && w.id === id),
    // Fires the event that the disease list would send on a choice, without opening that window.
    pick: async (title: string, id: number) => {
      a.host.hostFor(win).windows.fire(win, 'selectBingZhong', { title, id });
      await a.flush();
    },
  };
}

describe('patient details', () => {
  it.each([1, 2] as const)('state %i steps through read-only: "下一步" opens the proof and sends nothing', async (state) => {
    const t = await open(record({ professional_cert_status: state, attr_disease: 108, attr_disease_name: '帕金森病', attr_hospital: '协和' }));
    t.model.next();
    await t.app.flush();
    expect([t.sent(), t.opened('bingyou_prove').length, t.model.hospital.value]).toEqual([[], 1, '协和']);
  });

  it('a disease type picked while under review is refused with "认证信息审核中不可编辑" and changes nothing', async () => {
    const t = await open(record({ professional_cert_status: 1, attr_disease: 108, attr_disease_name: '帕金森病' }));
    await t.pick('白血病', 102);
    // The picked event and this tap are refused separately, which gives the same toast twice.
    t.model.pickDisease();
    expect([t.toasts(), t.model.disease.value.name, t.opened('bingzhong_list')]).toEqual([
      ['认证信息审核中不可编辑', '认证信息审核中不可编辑'], '帕金森病', [],
    ]);
  });

  it('checks in order, then saves the details with the patient themself needing no sex, and opens the proof', async () => {
    // The record has no disease yet, so the submits below stop at one check after another:
    // disease, then sex, then the birth month once the patient is the member.
    const t = await open(record(), { '/api/second-step': ok({}) });
    t.model.next();
    await t.pick('帕金森病', 108);
    t.model.next();
    t.model.setSelf(1);
    t.model.next();
    for (const pick of [t.model.pickBirthday, t.model.pickDiagnosed]) {
      const picking = pick();
      // The dialog has to be recorded before it can be inspected and answered, hence the flush
      // between the call and the answer.
      await t.app.flush();
      // a birth month decades back can be chosen; nothing after this year
      expect(t.app.host.record.dialogs.at(-1)).toMatchObject({ kind: 'pickMonth', options: { from: 1900, to: new Date(t.app.host.clock.now()).getFullYear() } });
      await t.app.host.answer({ year: 1956, month: 3 });
      await picking;
    }
    // Both months are set now, so the hospital is the first value still missing.
    t.model.next();
    t.model.hospital.set(' 协和医院 ');
    t.model.next();
    await t.app.flush();
    expect(t.toasts()).toEqual(['请选择病种类型', '性别不能为空', '请选择出生年月', '确诊医院不能为空', '保存成功']);
    // The id picked as the number 108 is sent as text, the sex is empty because the patient is the
    // member, and the hospital has lost its outer blanks.
    expect(t.sent()).toEqual([{
      user_id: 9, attr_self: 1, attr_disease: '108', attr_disease_name: '帕金森病', attr_sex: '', attr_birthday: '1956年3月',
      attr_age: '1956年3月', attr_hospital: '协和医院', uuid: expect.any(String),
    }]);
    expect(JSON.parse(t.app.host.store.getItem('proveInfo')!)).toMatchObject({ attr_disease_name: '帕金森病', attr_hospital: '协和医院' });
    expect(t.opened('bingyou_prove')).toHaveLength(1);
  });

  it('offline at start: the retry state; a failure that comes after the member entered something keeps it and "下一步"', async () => {
    let t = await open(script.failure('timeout'));
    expect([t.model.retry.value, t.toasts()]).toEqual([true, ['网络异常！']]);
    // The next `open` overwrites `app`, and `afterEach` would then close the second app alone.
    await app!.close();

    let answer: (value: ScriptedValue) => void = () => {};
    // The reply is held back, so the member can enter values while the load is still pending.
    t = await open(() => new Promise<ScriptedValue>((resolve) => { answer = resolve; }));
    await t.pick('帕金森病', 108);
    t.model.hospital.set('协和');
    // The failure arrives after input. The retry state would replace the form, so it has to stay
    // off here.
    answer(script.failure('timeout'));
    await t.app.flush();
    expect([t.model.retry.value, t.model.disease.value.name, t.model.hospital.value, t.model.editable.value]).toEqual([false, '帕金森病', '协和', true]);
  });
});
