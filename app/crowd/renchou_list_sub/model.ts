// The list of a project's subscriptions, in the record window: loaded by pull-up only, the first page 50 ms
// after start; the project is the one the parent window was opened for (none: nothing to ask for).
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { Received } from '../../../wire/envelope';
import type { OrderRecordItem } from '../../../wire/orderlife';
import { createScope, type ModelOf } from '../../platform/model';

export type SubscriptionRecord = Received<OrderRecordItem>;

export function createModel(tern: Tern) {
  const current = tern.window.currentWebview();
  const projectId = Number(current.parent()?.extras.project_id) || 0;
  const scope = createScope(tern);
  const pager = tern.createPager<SubscriptionRecord>({
    path: '/api/order-record',
    data: () => ({ user_id: tern.Role.user_id ?? '', project_id: projectId }),
    fallbackMessage: '服务器错误',
  });
  /** Counts the parent's requests to scroll back to the top (the view scrolls on each change). */
  const toTop = signal(0);
  tern.window.expose('goTop', () => { toTop.value += 1; });
  if (projectId) scope.setTimeout(() => pager.loadMore(), 50);
  return {
    pager,
    toTop,
    /** Without a project the window shows the empty record at once. */
    missing: projectId === 0,
    name: (r: SubscriptionRecord) => tern.userNickName(r.province_name, r.city_name, r.nickname),
    profile(r: SubscriptionRecord): void {
      if (r.user_id) tern.userDetail(r.user_id);
    },
    dispose: scope.dispose,
  };
}

export type RecordListModel = ModelOf<typeof createModel>;
