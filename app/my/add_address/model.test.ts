/*
 * Tests the address form's model without its view, inside a test app with a prepared reply for the
 * save request. The helper opens a list window, then the form with that list as its opener, so a
 * test can watch toasts, sent data, the list's reloads and the closing of the form. The cases
 * cover the button's look, the refusals in their order, an edit and an addition.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MEMBER, ok, payApp, type PayTest } from '../../../testkit/payment';
import { createModel } from './model';

/**
 * Set by form() and read by sent() and the tests. The optional call in afterEach covers a test
 * that fails before the app exists.
 */
let t: PayTest;
afterEach(async () => t?.app.close());

/**
 * A record that passes every check, so a test changes just the value it is about. Province and
 * city share the code 110000 here, and the region table accepts that path.
 */
const RECORD = {
  address_id: 21, address_type: 1, address_linkman: '林晓岚', contact_phone: '13800138000', province: '110000', city: '110000',
  district: '110105', province_name: '北京市', city_name: '北京市', district_name: '朝阳区', detail_address: '建国路88号A座',
};

/**
 * With an address the form edits, without one it adds. The reload count is returned as a function
 * because it rises only after the save, long after this helper has returned.
 */
async function form(address?: unknown) {
  t = await payApp({ member: MEMBER.ready, replies: { '/api/address-store': ok({ address_id: 21 }) } });
  const { tern: list } = await t.app.open('protocol', {}, { id: 'address_list' });
  let reloads = 0;
  list.event.listener('refreshData', () => reloads++);
  const { tern, win } = await t.app.open('my/add_address', address ? { address } : {}, { id: 'add_address', opener: 'address_list' });
  const model = createModel(tern);
  // the region table's chunk
  await new Promise((r) => setTimeout(r, 50));
  await t.app.flush();
  return { model, win, reloads: () => reloads };
}

/**
 * Takes the uuid out of each request so that toEqual can compare all the remaining fields exactly.
 */
const sent = () => t.sent('/api/address-store').map(({ uuid: _u, ...d }) => d);

describe('address form', () => {
  it.each(['name', 'phone', 'detail'] as const)('the save button looks disabled while the %s is empty, and enabled once every row holds a value', async (row) => {
    const { model } = await form(RECORD);
    expect(model.complete.value).toBe(true);
    model[row].set('');
    expect(model.complete.value).toBe(false);
    // Seven characters, the shortest detail the form accepts, though completeness itself asks only
    // for a value that isn't blank.
    model[row].set(row === 'phone' ? RECORD.contact_phone : '一二三四五六七');
    expect(model.complete.value).toBe(true);
  });

  it.each([
    ['no name', { name: ' ' }, '姓名不能为空'],
    ['a name of 21 characters', { name: '林'.repeat(21) }, '姓名长度不能超过20个字符'],
    ['no phone', { phone: '' }, '手机号码不能为空'],
    ['"2" and 10 digits', { phone: '23800138000' }, '手机号码格式不正确，请重新输入'],
    ['a detail of 6 characters', { detail: '一二三四五六' }, '详细地址不能小于7个字符'],
    ['no detail', { detail: '' }, '详细地址不能为空'],
  ])('refuses %s', async (_case, over, toast) => {
    const { model } = await form(RECORD);
    // One bad value lies over an otherwise valid form, so the single toast expected must come from
    // that value's check.
    const values = { name: RECORD.address_linkman, phone: RECORD.contact_phone, detail: RECORD.detail_address, ...over };
    model.name.set(values.name);
    model.phone.set(values.phone);
    model.detail.set(values.detail);
    model.form.submit();
    expect(t.toasts()).toEqual([toast]);
    // A refused form must not reach the server at all.
    expect(sent()).toEqual([]);
  });

  it('an edit sends its address_id, trimmed values and a detail of exactly 7; the list reloads and the form closes', async () => {
    const { model, win, reloads } = await form(RECORD);
    expect([model.title, model.region.text.value, model.complete.value]).toEqual(['编辑地址', '北京市 北京市 朝阳区', true]);
    // The spaces around the number must be gone from the request checked below.
    model.phone.set(' 13800138000 ');
    model.detail.set('一二三四五六七');
    model.form.submit();
    await t.app.flush();
    expect(sent()).toEqual([{
      user_id: 1, address_id: 21, province_id: '110000', city_id: '110000', district_id: '110105',
      detail_address: '一二三四五六七', address_linkman: '林晓岚', contact_phone: '13800138000',
    }]);
    expect(t.toasts()).toEqual(['保存成功']);
    // One reload and a closed window show that the success path ran once and told the opener.
    expect([reloads(), win.isClosed()]).toEqual([1, true]);
  });

  it('an addition sends no address_id; the region is checked against the table before the detail', async () => {
    const { model } = await form();
    expect([model.title, model.complete.value]).toEqual(['添加地址', false]);
    model.name.set('林晓岚');
    model.phone.set('13800138000');
    model.detail.set('一二三');
    // The detail is too short as well, but the region check comes first and its toast is the only
    // one.
    model.form.submit();
    expect(t.toasts()).toEqual(['地区不能为空']);
    // The labels are filled in, so the empty check passes. The codes don't form a path, though:
    // 440305 lies under 440300, as the picker's answer below shows, and not under 110000.
    model.region.set([{ text: '北京市', value: '110000' }, { text: '北京市', value: '110000' }, { text: '南山区', value: '440305' }]);
    model.form.submit();
    expect(t.toasts().at(-1)).toBe('您选择的地区有误，请重新选择');
    // Not awaited yet: the promise settles only after the picker is answered, and the test must
    // answer it first.
    const opening = model.region.open();
    await t.app.flush();
    const [picker] = t.app.host.pendingDialogs();
    expect(picker.options).toMatchObject({ layer: 3 });
    await t.app.host.answer([{ text: '广东省', value: '440000' }, { text: '深圳市', value: '440300' }, { text: '南山区', value: '440305' }]);
    await opening;
    // Exactly seven characters, the 9 included, so the length check just passes.
    model.detail.set('高新南一道9号');
    model.form.submit();
    await t.app.flush();
    // Fails if address_id is present with any value other than null or undefined.
    expect(sent()).toEqual([expect.not.objectContaining({ address_id: expect.anything() })]);
    expect(sent()[0]).toMatchObject({ province_id: '440000', city_id: '440300', district_id: '440305' });
  });
});
