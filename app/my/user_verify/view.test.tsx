// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { script } from '../../../runtime/memory';
import { viewTests } from '../../../testkit/render';
import UserVerifyView from './view';

const view = viewTests();
/**
 * The status is the only part that varies: 2 brings up the passed page and 3 the rejected one,
 * with the same name, number and two pictures.
 */
const record = (audit_status: number) => ({
  errcode: 0,
  errmsg: '',
  data: { audit_status, user_name: '张三', cert_type: 0, cert_no: '330106199001010018', card_positive: '/uploads/f.jpg', card_negative: '/uploads/b.jpg' },
});

describe('real-name form view', () => {
  it('passed: the passed notice and caption, read-only fields, no delete marks, add button or submit', async () => {
    const app = await view.start({ replies: { '/api/init-first-step': record(2) } });
    const { tern } = await app.open('my/user_verify', undefined, { id: 'user_verify' });
    // The flushes let the init request answer and the form fill before anything is checked.
    const root = await view.mount(<UserVerifyView tern={tern} />, { flushes: 2 });
    expect(root.querySelector('.mf-notice')?.textContent).toBe('您的实名认证信息已审核通过，如有问题，请联系客服。');
    expect(root.querySelector('.mf-caption')?.textContent).toBe('您的身份证正反面照片');
    // A read-only number is masked: of its 18 characters the first four and the last four stay,
    // with ten stars between.
    expect([...root.querySelectorAll('input')].map((i) => [i.value, i.readOnly])).toEqual([['张三', true], ['3301**********0018', true]]);
    expect(root.querySelectorAll('.lk-pic-open img')).toHaveLength(2);
    expect([root.querySelector('.lk-pic-delete'), root.querySelector('.lk-pic-add'), root.querySelector('.mf-submit')]).toEqual([null, null, null]);
  });

  it('rejected: filled and editable, with delete marks and the submit button; the add button once a picture goes', async () => {
    const app = await view.start({ replies: { '/api/init-first-step': record(3) } });
    const { tern } = await app.open('my/user_verify', undefined, { id: 'user_verify' });
    const root = await view.mount(<UserVerifyView tern={tern} />, { flushes: 2 });
    expect(root.querySelector('.mf-caption')?.textContent).toBe('请上传您的身份证照片正反面 ');
    // The same number appears in full here, because a rejected form can be edited and its real
    // value has to be in the field.
    expect([...root.querySelectorAll('input')].map((i) => [i.value, i.readOnly])).toEqual([['张三', false], ['330106199001010018', false]]);
    expect(root.querySelectorAll('.lk-pic-delete')).toHaveLength(2);
    // Two pictures reach the grid's limit of two, so there is no add button until one is deleted.
    expect(root.querySelector('.lk-pic-add')).toBeNull();
    expect(root.querySelector('.mf-submit')?.textContent).toBe('提交');
    root.querySelector<HTMLButtonElement>('.lk-pic-delete')!.click();
    // The empty fragment is mounted only for its flush, which lets the deletion be drawn; `root`
    // still holds the form.
    await view.mount(<></>, { flushes: 1 });
    expect(root.querySelectorAll('.lk-pic-open')).toHaveLength(1);
    expect(root.querySelector('.lk-pic-add')?.getAttribute('aria-label')).toBe('添加身份证照片');
  });

  it('offline at start: the retry state, no empty form; a retry that gets through shows the filled form', async () => {
    // The list answers successive requests in order: the first load times out and the retry gets
    // the record.
    const app = await view.start({ replies: { '/api/init-first-step': [script.failure('timeout'), record(3)] } });
    const { tern } = await app.open('my/user_verify', undefined, { id: 'user_verify' });
    const root = await view.mount(<UserVerifyView tern={tern} />, { flushes: 2 });
    expect([root.querySelector('.lk-titlebar-title')?.textContent, root.querySelector('.lk-state-text')?.textContent]).toEqual(['实名认证', '网络异常，点击重新加载']);
    // With the load failed and nothing typed, the retry state stands in place of the form, so
    // there are neither inputs nor a submit button.
    expect([root.querySelectorAll('input').length, root.querySelector('.mf-submit')]).toEqual([0, null]);
    // The click and the flush share one `act`, so the reply has arrived and the form is redrawn
    // before the next check.
    await act(async () => { root.querySelector<HTMLElement>('.lk-state-retry')!.click(); await app.flush(); });
    expect([root.querySelector('.lk-state'), root.querySelector('input')?.value, root.querySelector('.mf-submit')?.textContent]).toEqual([null, '张三', '提交']);
  });
});
