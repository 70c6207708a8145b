import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

const toasts = () => app.host.record.toasts.map((t) => t.text);

async function composer(extras: Record<string, unknown> = {}, phone = '13800138000') {
  app = await createTestApp();
  await app.login(phone);
  const { tern, win } = await app.open('community/create_topic', extras, { id: 'edit_topic' });
  const model = createModel(tern);
  await app.flush();
  await app.advance(300);
  return { tern, win, model };
}

describe('topic composer', () => {
  it('checks title and body in order, counts spaces, and saves a draft without tags', async () => {
    const { model } = await composer();
    model.setTitle('四个字啊');
    model.setBody('正文内容足够长');
    model.publish();
    model.setTitle('     ');
    model.setBody('四个字啊');
    model.publish();
    model.setBody('正文内容足够长');
    model.publish();
    expect(toasts()).toEqual(['标题请至少5个字符', '正文请至少5个字符', '请至少选择一个话题标签']);
    model.setTitle('一'.repeat(25));
    expect(model.title.value).toHaveLength(20);
    model.back();
    await app.flush();
    await app.host.answer(2);
    await app.flush();
    expect(toasts()).toContain('保存成功');
    const stored = app.host.record.requests.filter((r) => r.path === '/api/topic-store').at(-1)!;
    expect(stored.data).toMatchObject({ status: 1, topic_tags: [] });
  });

  it('leaves at once with an empty title whatever the body holds', async () => {
    const { model, win } = await composer();
    model.setBody('写了一些正文');
    model.back();
    await app.flush();
    expect(app.host.record.dialogs).toHaveLength(0);
    expect(win.isClosed()).toBe(true);
  });

  it('editing a published topic asks "您确定要放弃编辑？"; another member cannot store it', async () => {
    const { model } = await composer({ topic_id: 1 }, '13800138002');
    expect(model.title.value).toBe('');
    model.setTitle('别人的标题啊');
    model.setBody('别人的正文内容');
    model.publish();
    expect(toasts()).toContain('你不是帖子作者，无权编辑');
    await app.close();
    const own = await composer({ topic_id: 1 });
    expect(own.model.title.value).toBe('共享厨房开放日回顾');
    expect(own.model.pictures.count.value).toBe(2);
    own.model.back();
    await app.flush();
    expect(app.host.record.dialogs.at(-1)?.message).toBe('您确定要放弃编辑？');
  });
});
