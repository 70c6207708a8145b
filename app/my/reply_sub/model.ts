// The member's replies (in "my.reply"): a row opens the topic replied to, unless it was deleted since; a
// long press deletes the reply.
import type { Tern } from '../../../core/types';
import type { Received } from '../../../wire/envelope';
import type { MyReply } from '../../../wire/mylists';
import { createScope, type ModelOf } from '../../platform/model';
import { createMyList } from '../shared/lists';
import { openMember, openTopicDetail } from '../shared/topics';

export type Reply = Received<MyReply>;

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const list = createMyList<Reply>(tern, scope, { path: '/api/my-reply-list', key: 'reply_id' });
  return {
    pager: list.pager,
    toTop: list.toTop,
    open(row: Reply): void {
      // The row is looked up again by `reply_id`, so the checks below use what the list holds now;
      // when nothing is found, `find` has already shown its toast.
      const r = list.find(row);
      if (!r) return;
      // Returning here opens no window, so no reload gets scheduled either.
      if (r.deleted_at) return tern.toast('原贴已删除');
      // `openTopicDetail` runs inside the callback because `list.open` needs its window to reload
      // page 1 once that closes.
      list.open(() => openTopicDetail(tern, r.topic_id, r.user_id));
    },
    author: (row: Reply) => openMember(tern, row.user_id),
    remove: (row: Reply) => list.remove(row, {
      label: '删除', confirm: '确定删除这条评论？', path: '/api/reply-del', data: { reply_id: row.reply_id }, done: '删除成功',
    }),
    dispose: scope.dispose,
  };
}

export type ReplyListModel = ModelOf<typeof createModel>;
