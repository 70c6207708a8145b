// The my tab: who is logged in, the session kept fresh, the unread dot, the end of a refused session,
// and the rows to the rest of the personal centre.
import { signal } from '@preact/signals';
import type { SessionRecord, Tern } from '../../../core/types';
import { loggedIn as memberGate, passGates } from '../../../core/gates';
import { createScope } from '../../platform/model';
import { refreshMemberCentre, showUnRead } from '../../shared/unread/unread';

export const REFRESH_MS = 300_000;

export const ROWS = [
  { label: '订单', page: 'renchou_list' },
  { label: '关注', page: 'follow_list' },
  // the member's own topics, replies, collections and drafts
  { label: '帖子', page: 'posts' },
  { label: '评论', page: 'reply' },
  { label: '收藏', page: 'collect' },
  { label: '草稿', page: 'draft' },
  { label: '帮助', page: 'help_center' },
  { label: '反馈', page: 'suggest' },
  { label: '设置', page: 'setting' },
  { label: '发起', page: 'create_project' },
] as const;

export { ELSEWHERE_ALERT as ALREADY_ELSEWHERE } from '../../../core/sessionCodes';

export function createModel(tern: Tern) {
  const role = tern.Role;
  const scope = createScope(tern);
  const loggedIn = signal(false);
  const name = signal('注册/登录');
  const avatar = signal(tern.getUerHeaderImg('', undefined));
  const refreshing = signal(false);
  let timer: number | null = null;

  /** The banner from a member record, or from the stored one; logged out without one. */
  function showHeader(record?: SessionRecord): void {
    const member = record ?? tern.Role.getUserInfo();
    if (!member || !role.checkHasLogin()) {
      loggedIn.value = false;
      avatar.value = tern.getUerHeaderImg('', undefined);
      name.value = '注册/登录';
      return;
    }
    loggedIn.value = true;
    avatar.value = tern.getUerHeaderImg(typeof member.pic_url === 'string' ? member.pic_url : '', member.sex);
    const nickname = typeof member.nickname === 'string' ? member.nickname : '';
    name.value = nickname || String(tern.util.maskPhone(String(member.mobile_phone ?? '')));
  }

  /** The record and the unread dot from the member centre; a refused session ends, the banner and the dot follow at once. */
  function initData(): void {
    if (!role.user_id) {
      refreshing.value = false;
      return;
    }
    refreshMemberCentre(tern, {
      settled: () => { refreshing.value = false; },
      record: (record) => showHeader(record),
      ended: () => {
        showHeader();
        showUnRead(tern, 0);
      },
    });
  }

  /** The periodic refresh, started once, at the first moment somebody is logged in. */
  function startRefreshing(): void {
    if (timer === null) timer = scope.setInterval(initData, REFRESH_MS);
  }

  function openLogin(): void {
    tern.window.openWindow('login', 'login');
  }

  showHeader();
  if (role.checkHasLogin()) {
    initData();
    startRefreshing();
  }

  scope.listen('headChange', () => showHeader());
  scope.listen('userChange', () => {
    role.init();
    if (role.checkHasLogin()) {
      initData();
      startRefreshing();
    } else {
      showHeader();
      showUnRead(tern, 0);
    }
  });
  scope.listen('refreshData', () => {
    if (role.checkHasLogin()) initData();
  });

  return {
    loggedIn,
    name,
    avatar,
    refreshing,
    rows: ROWS,
    pullDown(): void {
      if (!passGates(tern, [memberGate({ open: null })])) return;
      refreshing.value = true;
      initData();
    },
    openRow(page: (typeof ROWS)[number]['page']): void {
      if (!passGates(tern, [memberGate({ long: true })])) return;
      tern.window.openWindow(`my.${page}`, `my/${page}`);
    },
    openProfile(): void {
      if (role.checkHasLogin()) tern.window.openWindow('user_center', 'my/user_center');
      else openLogin();
    },
    dispose: scope.dispose,
  };
}

export type MyModel = ReturnType<typeof createModel>;
