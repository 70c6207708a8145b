// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { TestApp } from '../../testkit';
import { viewTests } from '../../testkit/render';
import IndexView from './view';

const view = viewTests();
let app: TestApp;

it('draws the tab bar at the tab bar height, the search icon only on the home tab and the unread dot', async () => {
  app = await view.start({
    replies: {
      '/api/version': { errcode: 0, errmsg: '', data: { no_version: 1 } },
      '/api/login': { errcode: 0, errmsg: '', data: { user_id: 7, access_key: 'k' } },
    },
    // With the flag stored, the launch window skips the guide and asks for the version.
    pages: (host) => host.store.setItem('lauchFlag', 'true'),
  });
  // Has to come before showUnRead, because without a login the flag 1 leaves the dot off.
  await app.login();
  const root = await view.mount(<IndexView tern={app.tern('index')} />);
  // Looked up anew at each call, so the checks read the buttons as the latest render left them.
  const tabs = () => [...root.querySelectorAll('.launch__tab')] as HTMLButtonElement[];
  expect(tabs().map((t) => t.textContent)).toEqual(['首页', '消息', '我的']);
  expect(root.querySelector<HTMLElement>('.launch__tabs')!.style.height).toBe('47px');
  expect(root.querySelector('.launch__search')).not.toBeNull();
  expect(root.querySelector('.launch__dot')).toBeNull();

  // The call from another window changes the unread signal, so it runs inside act() together with
  // the flush; the view has then been drawn again before the dot is looked for.
  await act(async () => {
    app.tern('message/index').window.call(app.launch, 'showUnRead', 1);
    await app.flush();
  });
  expect(root.querySelector('.launch__dot')).not.toBeNull();

  await act(() => tabs()[1].click());
  expect(root.querySelector('.lk-titlebar-title')?.textContent).toBe('消息');
  expect(root.querySelector('.launch__search')).toBeNull();
  expect(tabs()[1].getAttribute('aria-current')).toBe('page');
});
