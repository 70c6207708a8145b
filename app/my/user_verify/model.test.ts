/*
 * Drives the real-name form's model against a test app with scripted replies, with no view
 * involved. Each case opens the verification list first and the form from it, creates the model,
 * then flushes so that the init reply lands before the fields are touched. Results are read from
 * the app's records: toasts, sent requests, stored session and window events. The cases cover a
 * full save, the refusals before sending, and the form in its reopened, read-only and failed
 * states.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { createTestApp, type TestApp } from '../../../testkit';
import { realNameRecord } from '../../../testkit/templates/members';
import { createModel } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const ok = (data: unknown) => ({ errcode: 0, errmsg: '', data });
/**
 * The last digit is the checksum of the other 17: their weighted sum is 158, 158 mod 11 is 4, and
 * 4 maps to 8. The refusal case below changes just that digit, to 6.
 */
const ID = '330106199001010018';
const realName = (over: Parameters<typeof realNameRecord>[0] = {}) => ok(realNameRecord(over));

/** The form opened from the verification list by a logged-in member. */
async function open(replies: Record<string, unknown>, page = 'my/user_verify') {
  app = await createTestApp({ replies: replies as never, session: { user_id: 9, mobile_phone: '13800138001' } });
  // The list is opened first so that its window can be the form's opener and receive refreshData
  // after a save.
  const opener = await app.open('my/verify_list', undefined, { id: 'verify_list' });
  // The window id is the part after the slash: "my/user_verify" gives "user_verify".
  const { tern, win } = await app.open(page, undefined, { id: page.split('/')[1], opener: opener.win });
  return { app, tern, win, toasts: app.toasts, sent: app.sent };
}

describe('real-name form', () => {
  it('a 20-character name, a valid number and both photos are sent; the session gets the state and the opener is told', async () => {
    const t = await open({ '/api/init-first-step': realName(), '/api/first-step': ok({ audit_status: 1 }) });
    const model = createModel(t.tern);
    await t.app.flush();
    // Both hold only after the flush, since canSubmit also needs the init reply to have filled the
    // form.
    expect([model.canSubmit.value, model.editable.value]).toEqual([true, true]);
    // Exactly 20 characters, the longest name the check accepts, because it refuses only lengths
    // above NAME_MAX.
    model.name.set('一二三四五六七八九十一二三四五六七八九十');
    model.number.set(ID);
    model.cards.fill([{ path: '/uploads/f.jpg' }, { path: '/uploads/b.jpg' }]);
    model.save();
    await t.app.flush();
    expect(t.sent('/api/first-step')).toEqual([
      { user_id: 9, user_name: '一二三四五六七八九十一二三四五六七八九十', cert_type: 0, cert_no: ID, card_positive: '/uploads/f.jpg', card_negative: '/uploads/b.jpg', uuid: expect.any(String) },
    ]);
    expect(t.app.host.record.toasts.map((x) => [x.text, x.duration])).toEqual([['保存成功', 'long']]);
    expect(JSON.parse(t.app.host.store.getItem('TernRole')!).audit_status).toBe(1);
    expect(t.app.host.record.events.filter((e) => e.name === 'refreshData').map((e) => e.to)).toEqual(['verify_list']);
    expect(t.win.isClosed()).toBe(true);
  });

  // Each row breaks one rule and meets the others, so the message can come from that rule alone.
  // The name of two spaces is trimmed to nothing and counts as empty.
  it.each([
    ['a number isIdCard refuses, even with both photos', { number: '330106199001010016', photos: 2 }, '身份证号码不正确'],
    ['one card photo', { number: ID, photos: 1 }, '请上传身份证正反面照片'],
    ['an empty name', { name: '  ', number: ID, photos: 2 }, '姓名不能为空'],
  ])('%s: "%s" and nothing sent', async (_case, input, message) => {
    const t = await open({ '/api/init-first-step': realName() });
    const model = createModel(t.tern);
    await t.app.flush();
    model.name.set('name' in input ? String(input.name) : '张三');
    model.number.set(input.number);
    // slice keeps the first one or two paths, so photos: 1 leaves the card's back out.
    model.cards.fill(['/uploads/f.jpg', '/uploads/b.jpg'].slice(0, input.photos).map((path) => ({ path })));
    model.save();
    await t.app.flush();
    expect([t.toasts(), t.sent('/api/first-step')]).toEqual([[message], []]);
  });

  it('state 3 reopens the form filled; state 2 is read-only and refuses; a failed init shows no submit button', async () => {
    const filled = { user_name: '张三', cert_no: ID, card_positive: '/uploads/f.jpg', card_negative: '/uploads/b.jpg' };
    let t = await open({ '/api/init-first-step': realName({ audit_status: 3, ...filled }) });
    let model = createModel(t.tern);
    await t.app.flush();
    expect([model.editable.value, model.canSubmit.value, model.name.value, model.cards.paths()]).toEqual([true, true, '张三', ['/uploads/f.jpg', '/uploads/b.jpg']]);
    expect(JSON.parse(t.app.host.store.getItem('proveInfo')!)).toMatchObject({ audit_status: 3, cert_no: ID });
    // Closed by hand because the next open overwrites app, and afterEach closes only the one held
    // last.
    await app!.close();

    t = await open({ '/api/init-first-step': realName({ audit_status: 2, ...filled }) });
    model = createModel(t.tern);
    await t.app.flush();
    // Saving and adding a picture refuse separately, hence the same toast twice below and no
    // request.
    model.save();
    await model.cards.add();
    expect([model.canSubmit.value, t.toasts(), t.sent('/api/first-step')]).toEqual([false, ['认证信息已审核不可编辑', '认证信息已审核不可编辑'], []]);
    await app!.close();

    t = await open({ '/api/init-first-step': script.failure('error') });
    model = createModel(t.tern);
    await t.app.flush();
    // The failed init leaves loaded false, which hides the submit button, and the waiting
    // indicator is gone again.
    expect([model.canSubmit.value, model.name.value, t.toasts(), t.app.host.waiting]).toEqual([false, '', ['网络异常！'], null]);
  });
});

