// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { viewTests } from '../../../testkit/render';
import { defaultAvatar } from '../../ui/Avatar';
import MyView from './view';

/**
 * Supplies start and mount, which the test below uses for the app and the rendered view.
 */
const view = viewTests();

it('logged out: the default avatar, "注册/登录" and the rows with their characters spaced apart', async () => {
  const app = await view.start({ replies: {} });
  const { tern } = await app.open('my/index', undefined, { id: 'my/index' });
  const root = await view.mount(<MyView tern={tern} />);
  expect(root.querySelector('.my-name')?.textContent).toBe('注册/登录');
  expect(root.querySelector('.my-who')?.getAttribute('aria-label')).toBe('注册/登录');
  // Only the visible label is spaced out; the hidden copy checked next keeps the plain word, so a
  // screen reader reads "订单" and not two separate characters.
  expect([...root.querySelectorAll('.my-row-label')].map((r) => r.textContent)).toEqual(['订 单', '关 注', '帖 子', '评 论', '收 藏', '草 稿', '帮 助', '反 馈', '设 置', '发 起']);
  expect([...root.querySelectorAll('.my-row')].map((r) => r.querySelector('.lk-sr-only')?.textContent)).toEqual(['订单', '关注', '帖子', '评论', '收藏', '草稿', '帮助', '反馈', '设置', '发起']);
  const avatar = root.querySelector<HTMLImageElement>('.my-avatar')!;
  expect(avatar.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  // a picture that fails to load gives way to the default avatar, once
  avatar.src = 'https://pictures.invalid/me.jpg';
  // The error is dispatched by hand, so the fallback runs at once and does not depend on a real
  // load of the picture failing.
  avatar.dispatchEvent(new Event('error'));
  expect(avatar.src).toContain(defaultAvatar);
});
