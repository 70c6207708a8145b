// The notices of one type, page by page; each opens what it is about, the read mark goes to the server.
import type { Tern } from '../../../core/types';
import type { NoticeRow } from '../../../wire/messages';
import { createScope } from '../../platform/model';
import { submit } from '../../platform/request';
import { backRefreshingOpener, confirmDelete, deleteNotice, typeIcon, typeOf } from '../shared/notices';

/** The window each type opens, the toast first when its record is gone, and the extras. */
export function target(row: NoticeRow): { id: string; page: string; gone?: string; extras: Record<string, unknown>; style?: Record<string, unknown> } {
  // Goes into the extras of each window except the conversation, which is addressed by member and
  // not by notice.
  const base = { message_id: row.message_id };
  // typeOf makes "1" and 1 reach the same case. An unreadable code becomes NaN, matches no case
  // and falls to the default, as does type 4.
  switch (typeOf(row.message_type)) {
    case 0: return { id: 'private_message', page: 'message/message', extras: { to_user_id: row.user_id, to_user_name: row.title } };
    case 1: return { id: 'order_detail', page: 'crowd/order_detail', gone: '订单已删除', extras: { ...base, order_id: row.belong_to_id, msg: row } };
    case 2: return { id: 'prod_detail', page: 'crowd/prod_detail', gone: '项目已删除', extras: { ...base, project_id: row.belong_to_id, msg: row }, style: { hardwareAccelerated: true } };
    case 5: return { id: 'user_verify', page: 'my/user_verify', extras: { ...base, msg: row } };
    case 6: return { id: 'user_detail', page: 'community/user_detail', extras: { ...base, user_id: row.user_id } };
    case 7: return { id: 'topic_detail', page: 'community/topic_detail', gone: '帖子已删除', extras: { ...base, topic_id: row.belong_to_id } };
    // The whole row travels as msg, because the detail screen takes its title, body and time from
    // it and makes no request.
    default: return { id: 'message_detail', page: 'message/message_detail', extras: { ...base, msg: row } };
  }
}

/**
 * Creating the model already requests the first page and registers the back action, so dispose
 * must run when the view goes away.
 */
export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const role = tern.Role;
  const win = tern.window.currentWebview();
  const extras = win.extras;
  const title = typeof extras.title === 'string' ? extras.title : '';
  const type = extras.message_type;
  const list = tern.createPager<NoticeRow>({
    path: '/api/message-list',
    data: () => ({ user_id: role.user_id, message_type: type }),
    variant: 'endAfterRefresh',
    fallbackMessage: '服务器错误',
  });
  list.loadMore();
  // A window opened from here, such as the conversation, fires this event at its opener on going
  // back, and the list then loads afresh.
  scope.listen('refreshData', () => list.refresh());

  // The centre reloads when this list is left by the back action.
  const back = backRefreshingOpener(tern, scope);

  return {
    title,
    back,
    list,
    // Type 0 is a private message and shows the sender's picture. The true passed for the other
    // types gives type 4 its own icon.
    icon: (row: NoticeRow) => (typeOf(row.message_type) === 0 ? tern.getUerHeaderImg(row.pic_url, row.sex) : typeIcon(row.message_type, true)),
    // A type 7 row with the body "好" reads "评论：好"; other types show the body as it is.
    body: (row: NoticeRow) => (typeOf(row.message_type) === 7 ? `评论：${row.notification_body}` : row.notification_body),
    open(row: NoticeRow): void {
      // Compares by identity. Marking a row read replaces its object, so a row object held from
      // before that is no longer found.
      if (!list.items.value.includes(row)) {
        tern.toast('未找到消息对象');
        return;
      }
      // Marks the row read at once, without waiting for the server. The copy gives the list a new
      // object, while row keeps its old is_read.
      list.setItems(list.items.value.map((r) => (r === row ? { ...r, is_read: 1 } : r)));
      // Sent silently and not awaited, so a slow or failed request doesn't hold up the window.
      submit(tern, { path: '/api/message-detail', data: { user_id: role.user_id, message_id: row.message_id }, silent: true, ok: () => {} });
      const t = target(row);
      // The toast doesn't stop the opening: the window still opens for a deleted record.
      if (t.gone && Number(row.is_delete) === 1) tern.toast(t.gone);
      tern.window.openWindow(t.id, t.page, t.style ?? {}, t.extras, { fresh: true });
    },
    async remove(row: NoticeRow): Promise<void> {
      if (!(await confirmDelete(tern))) return;
      // The row leaves the list only after the server has confirmed, so a cancelled or failed
      // delete keeps it. The items are read at that moment, which preserves pages loaded in the
      // meantime.
      deleteNotice(tern, row.message_id, () => list.setItems(list.items.value.filter((r) => r !== row)));
    },
    dispose: scope.dispose,
  };
}
