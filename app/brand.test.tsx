// @vitest-environment happy-dom
// The product's name is one build setting (BRAND of the configuration): every screen that names the product
// shows the one it is given, and none keeps a name of its own.
import { describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { productFromEnv } from '../core/config';
import { screenTests } from '../testkit/screens';
import { viewTests } from '../testkit/render';
import { createSigning } from './shared/contract/contract';
import { SigningSheet } from './shared/contract/SigningSheet';

const screens = screenTests();
const view = viewTests();
// as a build with LARKSPUR_BRAND=Bluebell configures its windows
const config = { BRAND: 'Bluebell', PRODUCT: productFromEnv({ LARKSPUR_BRAND: 'Bluebell' }) };

/** Page, extras, the text that names the product. */
const naming: [string, Record<string, unknown>, string][] = [
  ['reg', {}, '注册即代表您同意 Bluebell'],
  ['my/setting', {}, '关于Bluebell'],
  ['my/about', {}, '关于Bluebell'],
  ['crowd/fadada_auth', {}, '确认授权即允许Bluebell为您申请'],
  ['wiki/detail', { entry_id: 1 }, 'Bluebell知识库，由平台认证资深病友、专家、结合自身经验，共同编辑;所有内容，由病友组织决定审核通过后，发布。'],
];

describe('the brand setting', () => {
  it.each(naming)('%s names the product by the setting', async (page, extras, text) => {
    const root = await screens.draw(page, extras, {}, { config });
    expect(root.textContent).toContain(text);
    expect(root.textContent).not.toContain('Larkspur');
  });

  it('the signing dialogs and sheet name it too', async () => {
    const app = await view.start({ replies: {}, config });
    const { tern } = await app.open('crowd/order_detail', { order_id: 1 }, { id: 'order_detail' });
    const signing = createSigning(tern);
    // a member who has not authorised is shown the service's introduction, which names the product
    signing.sign({ subscribe_order_id: 1 });
    await app.host.answer(0);
    await app.flush();
    const about = app.host.pendingDialogs()[0];
    expect(about?.options).toMatchObject({ title: '法大大简介' });
    expect(about?.message).toContain('Bluebell已入驻法大大平台');
    const root = await view.mount(<SigningSheet signing={signing} />);
    await act(() => signing.sheet.show());
    expect(root.querySelector('.lk-sign-choice span')?.textContent).toBe('授权Bluebell自动签约');
    expect(root.textContent + String(about?.message)).not.toContain('Larkspur');
  });
});
