/*
 * Runs the guide's model in a test app and judges it by what the host recorded: calls, events,
 * storage and the state of the window. One test follows the window from opening to closing, so its
 * steps depend on their order, and enter() has to come last because it closes the window.
 */
import { afterEach, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testkit';
import { createModel } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
});

it('closes the splash, ignores the back key, and on "进入" stores the flag, tells the launch window and closes', async () => {
  app = await createTestApp({ replies: {} });
  const { tern, win } = await app.open('guide', undefined, { id: 'guide' });
  const model = createModel(tern);
  expect(app.host.record.calls.filter((c) => c.window === 'guide').map((c) => c.name)).toContain('system.closeSplash');
  await app.host.back(win);
  expect(win.isClosed()).toBe(false);

  model.show(2);
  // Three pages give indices 0 to 2, so 5 is clamped to 2 and the page stays where it was.
  model.show(5);
  expect(model.current.value).toBe(2);
  expect(model.pages.map((p) => [p.title, p.text])).toEqual([
    ['新型平台', '国内新型生活空间投资平台'],
    ['安全无忧', '专业风控体系保证项目安全'],
    ['保驾护航', '业内一流法律团队全程护航'],
  ]);

  model.enter();
  await app.flush();
  expect(app.host.store.getItem('lauchFlag')).toBe('true');
  expect(app.host.record.events.map((e) => [e.from, e.to, e.name])).toEqual([['guide', 'index', 'guideChange']]);
  expect(win.isClosed()).toBe(true);
});
