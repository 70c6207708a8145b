/*
 * Checks the password change model through a test app: which message each bad input gets, what is
 * posted for a good one, and what remains after a refusal or a lost connection. Each test starts
 * from the open helper, which stores a role, opens the window and builds the model.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Computed here with Node's own hash, so the expected digests do not depend on the code under
 * test.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * The app also goes into the shared variable, so that afterEach can close it. The role is stored
 * before the window opens; without other replies the change succeeds.
 */
async function open(replies: Record<string, unknown> = { '/api/modify-pwd': { errcode: 0, errmsg: '', data: {} } }) {
  app = await createTestApp({ replies: replies as never });
  app.host.store.setItem('TernRole', JSON.stringify({ user_id: 9 }));
  const { tern, win } = await app.open('my/change_pwd', undefined, { id: 'change_pwd' });
  return { app, win, model: createModel(tern), toasts: () => app!.host.record.toasts.map((t) => t.text) };
}

describe('password change', () => {
  it.each([
    ['', 'abc123', '旧密码不能为空'],
    ['old123', '', '新密码不能为空'],
    ['old123', 'abc12', '新密码不符合格式要求'],
    ['old123', 'abc12!', '新密码不符合格式要求'],
  ])('old %j new %j: "%s"', async (old, fresh, message) => {
    // Each row breaks one rule: "abc12" has five characters, and "abc12!" has six but one is
    // neither letter nor digit.
    const t = await open();
    t.model.old.set(old);
    t.model.password.set(fresh);
    t.model.confirm();
    expect(t.toasts()).toEqual([message]);
  });

  it('6 letters or digits pass: both digests are sent, the session stays and the form closes', async () => {
    const t = await open();
    // The spaces around the old password must be gone before hashing: the digest expected below is
    // that of "whatever", applied twice.
    t.model.old.set(' whatever ');
    t.model.password.set('abc123');
    t.model.confirm();
    await t.app.flush();
    const sent = t.app.host.record.requests.find((r) => r.path === '/api/modify-pwd')!.data;
    expect(sent).toMatchObject({ user_id: 9, old_pwd: md5(md5('whatever')), new_pwd: md5(md5('abc123')) });
    expect([t.toasts(), t.win.isClosed(), t.app.host.store.getItem('TernRole')]).toEqual([['修改成功'], true, '{"user_id":9}']);
  });

  it('a refused old password keeps the form; a failure toasts "修改失败:" and the message', async () => {
    // The array answers the calls in turn: the first confirm is refused by the server, the second
    // fails in transport.
    const t = await open({ '/api/modify-pwd': [{ errcode: 1005, errmsg: '旧密码不正确', data: {} }, script.failure('error')] });
    t.model.old.set('wrong1');
    t.model.password.set('abc123');
    t.model.confirm();
    await t.app.flush();
    t.model.confirm();
    await t.app.flush();
    expect([t.toasts(), t.win.isClosed(), t.model.old.value]).toEqual([['旧密码不正确', '修改失败:网络异常！'], false, 'wrong1']);
  });
});
