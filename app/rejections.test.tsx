// @vitest-environment happy-dom
// The three verification forms reopened after the staff rejected them: the member reads why, from the
// record the server holds; a form that was not rejected (or was rejected without a word) has no such line.
import { describe, expect, it } from 'vitest';
import { screenTests } from '../testkit/screens';
import { realNameRecord, secondStepRecord } from '../testkit/templates/members';

const ok = (data: unknown) => ({ errcode: 0, errmsg: '', data });

/** Page, the init request and its record with a state and a reason. */
const forms: [string, string, (state: 0 | 1 | 2 | 3, reason: string) => unknown][] = [
  ['my/user_verify', '/api/init-first-step', (state, reason) => realNameRecord({ audit_status: state, audit_reason: reason, user_name: '张三' })],
  ['my/invest_verify', '/api/init-second-step', (state, reason) => secondStepRecord({ investor_cert_status: state, investor_cert_reason: reason, attr_company: '青禾' })],
  ['my/bingyou_detail', '/api/init-second-step', (state, reason) => secondStepRecord({ professional_cert_status: state, professional_cert_reason: reason })],
];

const screens = screenTests();
const drawn = (page: string, path: string, record: unknown) => screens.draw(page, {}, { [path]: ok(record) });

describe('a verification form the staff rejected', () => {
  it.each(forms)('%s says why it was rejected', async (page, path, record) => {
    const shown = await drawn(page, path, record(3, '身份证照片模糊，请重新拍摄'));
    expect(shown.querySelector('.mf-rejected')?.textContent).toBe('未通过审核：身份证照片模糊，请重新拍摄');
  });

  it.each(forms)('%s has no such line when it passed, or was rejected without a reason', async (page, path, record) => {
    expect((await drawn(page, path, record(2, ''))).querySelector('.mf-rejected')).toBeNull();
    expect((await drawn(page, path, record(3, '  '))).querySelector('.mf-rejected')).toBeNull();
  });
});
