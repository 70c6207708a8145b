/*
 * Runs the address list model in a test app with canned replies, without drawing the view. The
 * list helper opens an order page, then the list window with that page as its opener, builds the
 * model and lets the first load settle. The cases act through the model and look at what came of
 * it: requests, toasts, dialogs, the event at the opener and the closed window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MEMBER, ok, payApp, type PayTest } from '../../../testkit/payment';
import { createModel } from './model';

let t: PayTest;
afterEach(async () => t?.app.close());

const A = {
  address_id: 1, address_type: 1, address_linkman: '林晓岚', contact_phone: '13800138000', province: '110000', city: '110000',
  district: '110105', province_name: '北京市', city_name: '北京市', district_name: '朝阳区', detail_address: '建国路88号',
};
/**
 * Keeps A's person, phone and street but has its own id, its own region and no default flag, so
 * the expected texts differ only in the region.
 */
const B = { ...A, address_id: 2, address_type: 0, province: '440000', city: '440300', district: '440305', province_name: '广东省', city_name: '深圳市', district_name: '南山区' };

async function list(from?: number) {
  t = await payApp({ member: MEMBER.ready, replies: { '/api/address-list': ok([A, B]), '/api/address-set-default': ok(), '/api/address-del': ok() } });
  // The opener has to be open first, because the list window names it by id. Its listener gathers
  // what pick sends.
  const { tern: entry } = await t.app.open('protocol', {}, { id: 'renchou_submit' });
  const picked: unknown[] = [];
  entry.event.listener('selectAddress', (e) => picked.push(e.detail));
  const { tern, win } = await t.app.open('my/address_list', from === undefined ? {} : { from }, { id: 'address_list', opener: 'renchou_submit' });
  const model = createModel(tern);
  await t.app.flush();
  return { model, win, picked };
}

describe('address list', () => {
  it('a card runs the province, city and district names and the detail together, a municipality\'s city too', async () => {
    const { model } = await list();
    expect(model.pager.items.value.map((a) => model.text(a))).toEqual(['北京市北京市朝阳区建国路88号', '广东省深圳市南山区建国路88号']);
  });

  it('pick mode hands the whole record to the opener and closes; management mode does nothing', async () => {
    const { model, win, picked } = await list(1);
    model.pick(model.pager.items.value[1]);
    await t.app.flush();
    expect([picked, win.isClosed()]).toEqual([[B], true]);
    const managed = await list();
    managed.model.pick(managed.model.pager.items.value[1]);
    await t.app.flush();
    expect([managed.picked, managed.win.isClosed()]).toEqual([[], false]);
  });

  it('the default card sends nothing; another becomes the default on the screen; a deletion asks first', async () => {
    const { model } = await list();
    // The first item is A, whose address_type is already 1, so setDefault returns before sending.
    model.setDefault(model.pager.items.value[0]);
    expect(t.sent('/api/address-set-default')).toEqual([]);
    model.setDefault(model.pager.items.value[1]);
    await t.app.flush();
    expect(t.toasts()).toEqual(['设置成功']);
    // The flags went from 1, 0 to 0, 1 with the order kept.
    expect(model.pager.items.value.map((a) => a.address_type)).toEqual([0, 1]);
    // The promise is kept and awaited only after the answer: remove waits for the dialog, so
    // awaiting it here would never end.
    const removing = model.remove(model.pager.items.value[1]);
    await t.app.flush();
    expect(t.app.host.pendingDialogs()[0]).toMatchObject({ message: '您确定要删除吗？' });
    await t.app.host.answer(1);
    await removing;
    await t.app.flush();
    expect(model.pager.items.value.map((a) => a.address_id)).toEqual([1]);
  });
});
