// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { PickerItem } from '../../runtime/api';
import type { TestApp } from '../../testkit';
import { viewTests } from '../../testkit/render';
import { createField, createForm, createPickerField } from './formModel';
import { PickerField, SubmitButton } from './Form';

const view = viewTests();
let app: TestApp;

const REGIONS: PickerItem[] = [
  { text: '广东省', value: '44', children: [{ text: '深圳市', value: '4403', children: [{ text: '南山区', value: '440305' }] }] },
  { text: '北京市', value: '11', children: [{ text: '北京市', value: '1101', children: [] }] },
];

async function start(replies: NonNullable<Parameters<typeof view.start>[0]>['replies'] = {}) {
  app = await view.start({ replies });
  const { tern } = await app.open('my/address_edit', {}, { id: 'address_edit' });
  return tern;
}
const toasts = () => app.host.record.toasts.map((t) => t.text);
const pickers = () => app.host.record.dialogs.filter((d) => d.kind === 'picker');

describe('createField', () => {
  it('formats and cuts each keystroke, then reports the edit', () => {
    let edits = 0;
    const field = createField({ max: 5, format: (t) => t.trim().toUpperCase(), onEdit: () => { edits += 1; } });
    field.set('  abcdefg ');
    expect([field.value, edits]).toEqual(['ABCDE', 1]);
    field.clear();
    expect([field.value, edits]).toEqual(['', 2]);
  });
});

describe('createPickerField', () => {
  it('three columns: the current choice is preselected, the names join with spaces, the codes are kept', async () => {
    const tern = await start();
    const changes: string[][] = [];
    const region = createPickerField(tern, { layer: 3, items: () => REGIONS, onChange: (c) => changes.push(c.map((i) => i.value)) });
    region.set([{ text: '北京市', value: '11' }, { text: '北京市', value: '1101' }, { text: '', value: '' }]);
    expect(region.text.value).toBe('北京市 北京市');
    const opening = region.open();
    await app.flush();
    expect(pickers()[0].options).toMatchObject({ layer: 3, selected: ['11', '1101', ''] });
    await app.host.answer([REGIONS[0], REGIONS[0].children![0], REGIONS[0].children![0].children![0]]);
    await opening;
    expect([region.text.value, region.values.value, changes]).toEqual([
      '广东省 深圳市 南山区', ['44', '4403', '440305'], [['44', '4403', '440305']],
    ]);
  });

  it('a cancelled pick or one without a first name changes nothing; no entries: the toast, no picker', async () => {
    const tern = await start();
    const region = createPickerField(tern, { layer: 3, items: () => REGIONS });
    region.set([{ text: '广东省', value: '44' }]);
    for (const answer of [null, [{ text: '', value: '' }]]) {
      const opening = region.open();
      await app.flush();
      await app.host.answer(answer);
      await opening;
    }
    expect(region.values.value).toEqual(['44']);

    const cities = createPickerField(tern, { layer: 1, items: () => [], empty: '请先选择省份' });
    await cities.open();
    expect(toasts()).toEqual(['请先选择省份']);
    expect(pickers()).toHaveLength(2);
  });

  it('the row shows the placeholder, then the choice; a tap opens the picker', async () => {
    const tern = await start();
    const bank = createPickerField(tern, { layer: 1, items: () => [{ text: '招商银行', value: 'CMB' }] });
    const root = await view.mount(<PickerField field={bank} label="开户银行" placeholder="请选择" />);
    const row = root.querySelector('button')!;
    expect([row.textContent, row.getAttribute('aria-label')]).toEqual(['开户银行请选择', '开户银行：请选择']);
    await act(() => row.click());
    await act(() => app.host.answer([{ text: '招商银行', value: 'CMB' }]));
    expect(row.textContent).toBe('开户银行招商银行');
  });
});

describe('createForm', () => {
  it('the first failing check toasts and stops; when all pass the button is busy until the reply, and a second press sends nothing', async () => {
    const tern = await start({ '/api/address-store': { errcode: 0, errmsg: '', data: null } });
    const name = createField();
    const detail = createField();
    let saved = 0;
    const form = createForm(tern, {
      checks: () => [
        [() => name.value.trim() === '', '姓名不能为空'],
        [() => detail.value.trim().length < 7, '详细地址不能小于7个字符'],
      ],
      request: () => ({ path: '/api/address-store', data: { address_linkman: name.value.trim() }, ok: () => { saved += 1; } }),
    });
    const root = await view.mount(<SubmitButton form={form} label="保存" busyLabel="保存中..." />);
    const button = root.querySelector('button')!;
    const requests = () => app.host.record.requests.filter((r) => r.path === '/api/address-store');

    form.submit();
    detail.set('中山路1号');
    name.set(' 王五 ');
    form.submit();
    expect(toasts()).toEqual(['姓名不能为空', '详细地址不能小于7个字符']);

    detail.set('中山路一号三单元');
    await act(() => button.click());
    expect([button.textContent, button.disabled]).toEqual(['保存中...', true]);
    form.submit();
    await act(() => app.flush());
    expect([requests().map((r) => (r.data as { address_linkman: string }).address_linkman), saved, button.textContent, button.disabled])
      .toEqual([['王五'], 1, '保存', false]);
  });

  it('a form that is not enabled does nothing, not even its checks', async () => {
    const tern = await start();
    const form = createForm(tern, { enabled: () => false, checks: () => [[() => true, '不会出现']], request: () => null });
    form.submit();
    expect(toasts()).toEqual([]);
  });
});
