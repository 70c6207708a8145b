// What the message screens share: the type icons, the delete confirmation, deleting a notice on the server,
// the device's list of hidden conversations and the back action that refreshes the list behind.
import type { Tern } from '../../../core/types';
import type { Scope } from '../../platform/model';
import { submit } from '../../platform/request';
import order from './assets/icon-order.svg';
import project from './assets/icon-zhongchou.svg';
import notice from './assets/icon-notice.svg';
import wiki from './assets/icon-chitiao.svg';
import verify from './assets/icon-renzhen.svg';

/** A type code as a number ("1" and 1 alike; NaN for anything else). */
export const typeOf = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);

/** The icon of a notice type; `wikiIcon` gives type 4 its own (the typed list), the centre shows it as a notice. */
export function typeIcon(type: unknown, wikiIcon = false): string {
  switch (typeOf(type)) {
    case 1: return order;
    case 2: return project;
    case 4: return wikiIcon ? wiki : notice;
    case 5: return verify;
    default: return notice;
  }
}

/** Unread unless `is_read` is set (0, empty or absent: unread). */
export const isUnread = (row: { is_read?: unknown }) => !row.is_read || row.is_read === '0';

/** "删除提示": true when the member chose "确定". */
export async function confirmDelete(tern: Tern): Promise<boolean> {
  const pressed = await tern.host.ui.confirm('确认删除该条记录？', { title: '删除提示', buttons: ['取消', '确定'] });
  return pressed === 1;
}

/** Deletes a notice on the server under the waiting indicator; `done` runs after "删除成功". */
export function deleteNotice(tern: Tern, messageId: unknown, done: () => void): void {
  submit(tern, {
    path: '/api/message-del',
    data: { user_id: tern.Role.user_id, message_id: messageId },
    waiting: '',
    ok: () => {
      tern.toast('删除成功');
      done();
    },
  });
}

/** Conversations a member hid on this device: kept in the window's browser store, so logout keeps them. */
export const HIDE_KEY = 'list2Delete';

export interface HiddenEntry {
  user_id: unknown;
  message_id: unknown;
}

export function hiddenEntries(tern: Tern): HiddenEntry[] {
  try {
    const list: unknown = JSON.parse(tern.host.browserStore.getItem(HIDE_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((e): e is HiddenEntry => !!e && typeof e === 'object') : [];
  } catch {
    return [];
  }
}

/** Ids are compared with their types: 5 and "5" are different ids. */
export const isHidden = (entries: HiddenEntry[], userId: unknown, messageId: unknown) =>
  entries.some((e) => e.user_id === userId && e.message_id === messageId);

export function hide(tern: Tern, userId: unknown, messageId: unknown): void {
  const entries = hiddenEntries(tern);
  if (isHidden(entries, userId, messageId)) return;
  tern.host.browserStore.setItem(HIDE_KEY, JSON.stringify([...entries, { user_id: userId, message_id: messageId }]));
}

/**
 * The back action (title bar, back key, the edge swipe) closes the window and has its opener reload first, so
 * the list behind shows what was read or written here. Answers the back action for the title bar.
 */
export function backRefreshingOpener(tern: Tern, scope: Scope): () => void {
  const back = () => {
    tern.event.fire(tern.window.currentWebview().opener(), 'refreshData');
    tern.window.closeCurrentWebview();
  };
  tern.window.onBack(back);
  scope.add(() => tern.window.onBack(null));
  return back;
}
