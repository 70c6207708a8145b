/*
 * Tests the card binding form through its model, with scripted server replies and a simulated
 * host. form opens the screen over an opener window, choose answers whichever picker is open, and
 * fill completes the whole form with both. Binding then takes two requests: countdown.request
 * sends the details and brings back a binding id, and form.submit sends that id with the code from
 * the text message. The variable t holds the current app, which the helpers and the cleanup share,
 * so a test that opens a second form must close the first app itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOSTED, MEMBER, ok, payApp, refused, type PayTest } from '../../../testkit/payment';
import type { PickerItem } from '../../../runtime/api';
import { script } from '../../../runtime/memory';
import { loadRegions } from '../../shared/address/regions';
import type { BindModel } from './model';

let t: PayTest;
afterEach(async () => t?.app.close());

const BANKS = ok({ ICBC: '工商银行', CCB: '建设银行', ABC: '农业银行' });

/**
 * The given replies are spread after the bank list, so a test can replace that list with its own.
 */
async function form(replies: Record<string, unknown> = {}) {
  t = await payApp({ member: MEMBER.noCard, replies: { '/api/get-dropdown-list': BANKS, ...replies } as never });
  const { tern: opener } = await t.app.open('protocol', {}, { id: 'unbind' });
  let openerRefreshed = 0;
  // The opener counts the refreshData events it receives. The count is handed out as a function
  // because it changes after form has returned.
  opener.event.listener('refreshData', () => openerRefreshed++);
  const { win } = await t.app.open('sina/bind', {}, { id: 'bind_card', opener: 'unbind' });
  await loadRegions();
  await t.app.flush();
  return { model: t.model<BindModel>(win), win, refreshed: () => openerRefreshed };
}

/** Answers the open picker with the entry of that text. */
async function choose(text: string) {
  await t.app.flush();
  // The region table is a chunk of its own: on a loaded machine it may arrive after the flush.
  for (let i = 0; i < 200 && !t.app.host.pendingDialogs().length; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await t.app.flush();
  }
  const [picker] = t.app.host.pendingDialogs();
  const items = (picker.options as { items: PickerItem[] }).items;
  // Entries are matched by their visible text; the error names the first five entries to show
  // which picker was really open.
  const item = items.find((i) => i.text === text);
  if (!item) throw new Error(`no picker entry ${text} among ${items.slice(0, 5).map((i) => i.text)}`);
  await t.app.host.answer([item]);
}

/**
 * The province must come before the city, which cannot be chosen without one. Each open() is
 * awaited only after choose has answered its picker; awaiting it first would leave the picker with
 * nobody to answer it.
 */
async function fill(model: BindModel, card = '6222 0212 3456 7890', phone = '138 0013 8002') {
  model.cardNo.set(card);
  const bank = model.bank.open();
  await choose('建设银行');
  await bank;
  const province = model.province.open();
  await choose('广东省');
  await province;
  const city = model.city.open();
  await choose('深圳市');
  await city;
  model.phone.set(phone);
}

describe('card form', () => {
  it('formats the card number in groups of four (up to 21 digits) and the phone 3-4-4', async () => {
    const { model } = await form();
    // The 21 digits make five groups of four and a single one, and the outer spaces are dropped.
    model.cardNo.set(' 622202123456789012345 ');
    expect(model.cardNo.value).toBe('6222 0212 3456 7890 1234 5');
    model.phone.set('13800138002');
    expect(model.phone.value).toBe('138 0013 8002');
  });

  it('lists the banks in the server\'s order; an empty list toasts "银行卡列表为空"', async () => {
    const { model } = await form();
    // Not awaited, because this picker is inspected and never answered.
    void model.bank.open();
    await t.app.flush();
    expect((t.app.host.pendingDialogs()[0].options as { items: PickerItem[] }).items).toEqual([
      { text: '工商银行', value: 'ICBC' }, { text: '建设银行', value: 'CCB' }, { text: '农业银行', value: 'ABC' },
    ]);
    // The next form call replaces t, and the cleanup closes only the app t holds at the end.
    await t.app.close();
    const empty = await form({ '/api/get-dropdown-list': ok({}) });
    await empty.model.bank.open();
    expect(t.toasts()).toEqual(['银行卡列表为空']);
  });

  it('a bank list that did not arrive is asked for again by "开户银行", whose picker then opens', async () => {
    // The replies are used in turn: the request made while the form opens fails, and the one made
    // by opening the picker gets the banks.
    const { model } = await form({ '/api/get-dropdown-list': [script.failure('timeout'), BANKS] });
    expect(t.toasts()).toEqual(['网络异常！']);
    void model.bank.open();
    await t.app.flush();
    expect(t.app.host.record.requests.filter((r) => r.path === '/api/get-dropdown-list')).toHaveLength(2);
    expect((t.app.host.pendingDialogs()[0].options as { items: PickerItem[] }).items.map((i) => i.text)).toEqual(['工商银行', '建设银行', '农业银行']);
  });

  it('"开卡城市" before a province gives "请先选择省份"; changing the province clears the city', async () => {
    const { model } = await form();
    // No picker opens in this case, so the call can be awaited directly.
    await model.city.open();
    expect(t.toasts()).toEqual(['请先选择省份']);
    await fill(model);
    expect([model.province.text.value, model.city.text.value]).toEqual(['广东省', '深圳市']);
    const again = model.province.open();
    await choose('北京市');
    await again;
    // Shenzhen does not belong to the new province, so keeping it would send a mismatched pair.
    expect([model.province.text.value, model.city.text.value]).toEqual(['北京市', '']);
    const beijing = model.city.open();
    await choose('北京市');
    await beijing;
    expect(model.city.text.value).toBe('北京市');
  });

  // 15 digits are refused, while 16 and 21 pass. The empty number has a message of its own,
  // separate from the format one.
  it.each([
    ['6222 0212 3456 789', '银行卡号格式不正确，请重新输入'],
    ['6222 0212 3456 7890', '发送成功'],
    ['6222 0212 3456 7890 1234 5', '发送成功'],
    ['', '请填写银行卡号'],
  ])('card number "%s": %s', async (card, toast) => {
    const { model } = await form({ '/api/sina-bind-card': ok({ sina_card_id: 7 }) });
    await fill(model, card);
    model.countdown.request();
    await t.app.flush();
    // Exactly one toast is expected: a failed check stops the request, so no success message
    // follows it.
    expect(t.toasts()).toEqual([toast]);
  });

  it('checks the bank, province, city and phone in that order before sending the code', async () => {
    const { model } = await form();
    model.cardNo.set('6222021234567890');
    const steps: string[] = [];
    // The toast is read straight after the request without a flush, so the checks must answer
    // synchronously. Each later step fills one more field and so uncovers the next message.
    const tap = async () => {
      model.countdown.request();
      steps.push(t.toasts().at(-1)!);
    };
    await tap();
    const bank = model.bank.open();
    await choose('工商银行');
    await bank;
    await tap();
    const province = model.province.open();
    await choose('海南省');
    await province;
    await tap();
    const city = model.city.open();
    await choose('琼海市');
    await city;
    await tap();
    // Ten digits starting with 2, so the field is no longer empty and the format check is reached.
    model.phone.set('2380013800');
    await tap();
    expect(steps).toEqual(['请选择开户银行', '请选择开卡省份', '请选择开卡城市', '请输入银行预留手机号码', '手机号码格式不正确，请重新输入']);
    expect(t.sent('/api/sina-bind-card')).toEqual([]);
  });

  it('sends the details without spaces, starts the countdown and keeps the binding id for the code', async () => {
    const { model } = await form({ '/api/sina-bind-card': ok({ sina_card_id: 7 }), '/api/sina-bind-card-advance': ok({ redirect_url: '' }) });
    // Submitting before a code was requested is refused first, ahead of any message about the
    // empty code field.
    model.form.submit();
    expect(t.toasts()).toEqual(['请先获取短信验证码']);
    await fill(model);
    model.countdown.request();
    expect(model.countdown.label.value).toBe('获取中...');
    await t.app.flush();
    // The spaces seen in the card and phone fields are for display only; the request carries bare
    // digits, and the bank goes by its code, not its name.
    expect(t.sent('/api/sina-bind-card')).toMatchObject([{
      user_id: 3, bank_code: 'CCB', bank_account_no: '6222021234567890', province: '广东省', city: '深圳市', mobile_phone: '13800138002',
    }]);
    expect(model.countdown.label.value).toBe('59秒后重发');
    // While the countdown runs, a further request does nothing, so the number of sent requests
    // stays at one.
    model.countdown.request();
    expect(t.sent('/api/sina-bind-card')).toHaveLength(1);
    expect(model.active.value).toBe(false);
    model.form.submit();
    expect(t.toasts().at(-1)).toBe('请输入短信验证码');
    model.code.set('123456');
    // The button turns active only when the code is filled in too; the complete card details were
    // not enough above.
    expect(model.active.value).toBe(true);
    model.form.submit();
    await t.app.flush();
    // The 7 comes from the reply to the first request, which links the code to that binding.
    expect(t.sent('/api/sina-bind-card-advance')).toMatchObject([{ user_id: 3, sina_card_id: 7, valid_code: '123456' }]);
  });

  it('a binding without a password page ends with the long toast "绑定成功", no success screen, the session flag set', async () => {
    const { model, win, refreshed } = await form({ '/api/sina-bind-card': ok({ sina_card_id: 7 }), '/api/sina-bind-card-advance': ok({ redirect_url: '' }) });
    await fill(model);
    model.countdown.request();
    await t.app.flush();
    model.code.set('123456');
    model.form.submit();
    await t.app.advance(200);
    expect(t.app.host.record.toasts.at(-1)).toMatchObject({ text: '绑定成功', duration: 'long' });
    expect(win.isClosed()).toBe(true);
    expect(t.open('bind_ok')).toBeNull();
    expect(refreshed()).toBe(1);
    // The flag is read through the launch window, so the change must have reached the session
    // beyond the form's own window.
    expect(t.app.tern(t.app.launch).Role.checkHasBindCard()).toBe(true);
    expect(t.sent('/api/user-center')).toHaveLength(1);
  });

  it('a binding with a password page opens the success screen 100 ms later, which closes the form after 200 ms', async () => {
    const { model, win } = await form({ '/api/sina-bind-card': ok({ sina_card_id: 7 }), '/api/sina-bind-card-advance': ok({ redirect_url: HOSTED }) });
    await fill(model);
    model.countdown.request();
    await t.app.flush();
    model.code.set('123456');
    model.form.submit();
    // One millisecond short of the delay, to show that the success screen does not open early; the
    // next step completes the 100 ms.
    await t.app.advance(99);
    expect(t.open('bind_ok')).toBeNull();
    await t.app.advance(1);
    expect(t.open('bind_ok')?.extras).toEqual({ redirect_url: HOSTED });
    await t.app.advance(200);
    expect(win.isClosed()).toBe(true);
    // The opener is gone as well, so closing the success screen later does not lead back to it.
    expect(t.open('unbind')).toBeNull();
  });

  it('a refused code keeps the form as it is', async () => {
    const { model, win } = await form({ '/api/sina-bind-card': ok({ sina_card_id: 7 }), '/api/sina-bind-card-advance': refused('验证码错误或已过期') });
    await fill(model);
    model.countdown.request();
    await t.app.flush();
    model.code.set('000000');
    model.form.submit();
    // Checked before the flush, while the reply is still outstanding; busy must be set by the
    // submit itself.
    expect(model.form.busy.value).toBe(true);
    await t.app.flush();
    expect(t.toasts().at(-1)).toBe('验证码错误或已过期');
    // Busy is released and every entry is kept, so the member can correct the code without filling
    // in the card again.
    expect([model.form.busy.value, win.isClosed(), model.cardNo.value, model.code.value]).toEqual([false, false, '6222 0212 3456 7890', '000000']);
  });
});
