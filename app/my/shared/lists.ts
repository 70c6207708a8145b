// What the member's content lists share: the paged list of the member's own rows (page 1 again on
// "refreshData" and when the window opened from a row has closed: `scope.onClosed`), the row lookup, the long-press action
// that removes a row, and the containers that host a list under their title bar.
//   const list = createMyList<Row>(tern, scope, { path: '/api/my-reply-list', key: 'reply_id' });
//   list.open(row, () => openTopic(…));            // opens and refreshes when the member comes back
//   list.remove(row, { label: '删除', confirm: '…', path: '/api/reply-del', data: {…}, done: '删除成功' });
import { signal, type ReadonlySignal } from '@preact/signals';
import type { HostWindow } from '../../../runtime/api';
import type { Pager, PagerOptions, Tern } from '../../../core/types';
import type { Scope } from '../../platform/model';
import { showChildPage } from '../../platform/childPage';
import { submit } from '../../platform/request';

export interface MyListOptions<T, D> {
  path: string;
  /** The row's own id (the lookup before a row opens, the row a removal takes out). */
  key: keyof T & string;
  items?: PagerOptions<T, D>['items'];
  onReply?: PagerOptions<T, D>['onReply'];
}

export interface RowAction {
  /** The action sheet's one button ("取消收藏", "删除"). */
  label: string;
  /** A question asked before the request (irreversible actions). */
  confirm?: string;
  path: string;
  data: Record<string, unknown>;
  /** The toast once the server agreed. */
  done: string;
  /** Whether the reply means the row is gone (default: any success). */
  gone?: (data: unknown) => boolean;
  /** Load page 1 again afterwards (figures above the list change too). */
  reload?: boolean;
}

export interface MyList<T> {
  pager: Pager<T>;
  /** Counts the container's requests to scroll the list back to the top. */
  toTop: ReadonlySignal<number>;
  /** The row as the list holds it now, or undefined (toast "未找到对象"). */
  find(row: T): T | undefined;
  /** Opens a window for a row; page 1 loads again once that window has closed. */
  open(open: () => HostWindow | undefined): void;
  /** Long press on a row: the action sheet, the question, the request; the row leaves the list. */
  remove(row: T, action: RowAction): Promise<void>;
}

const idOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function createMyList<T extends object, D = unknown>(tern: Tern, scope: Scope, options: MyListOptions<T, D>): MyList<T> {
  const pager = tern.createPager<T, D>({
    path: options.path,
    data: () => ({ user_id: tern.Role.user_id ?? '' }),
    items: options.items,
    onReply: options.onReply,
    fallbackMessage: '服务器错误',
  });
  const keyOf = (row: T) => idOf((row as Record<string, unknown>)[options.key]);
  let watching: (() => void) | null = null;
  let busy = false;
  const toTop = signal(0);

  scope.listen('refreshData', () => pager.refresh());
  tern.window.expose('toTop', () => { toTop.value += 1; });
  pager.loadMore();

  return {
    pager,
    toTop,
    find(row) {
      const found = pager.items.value.find((r) => keyOf(r) === keyOf(row) && keyOf(row) !== '');
      if (!found) tern.toast('未找到对象');
      return found;
    },
    open(open) {
      const win = open();
      if (!win) return;
      watching?.();
      watching = scope.onClosed(win, () => {
        watching = null;
        pager.refresh();
      });
    },
    async remove(row, action) {
      if (busy) return;
      const ui = tern.host.ui;
      if ((await ui.actionSheet({ cancel: '取消', buttons: [{ title: action.label, style: 'destructive' }] })) !== 1) return;
      if (action.confirm && (await ui.confirm(action.confirm, { title: '提示', buttons: ['取消', '确定'] })) !== 1) return;
      if (scope.disposed) return;
      busy = true;
      submit(tern, {
        path: action.path,
        data: { user_id: tern.Role.user_id ?? '', ...action.data },
        waiting: '',
        fallback: '服务器错误',
        ok: (reply) => {
          busy = false;
          if (action.gone && !action.gone(reply.data)) return;
          pager.setItems(pager.items.value.filter((r) => keyOf(r) !== keyOf(row)));
          tern.toast(action.done);
          if (action.reload) pager.refresh();
        },
        refused: () => { busy = false; },
        failed: () => { busy = false; },
      });
    },
  };
}

/** Height of a container's title bar; its list window starts right below it. */
export const CONTAINER_BAR = 40;

/**
 * In a container window: its list page as a child window below the title bar (created once), a
 * "refreshData" the container receives passed on to it, and the list scrolled to the top on request.
 */
export function hostList(tern: Tern, scope: Scope, page: string) {
  const list = showChildPage(tern, { id: page.replace('/', '.'), page, top: CONTAINER_BAR });
  scope.listen('refreshData', () => tern.event.fire(list, 'refreshData'));
  return { toTop: () => tern.window.call(list, 'toTop') };
}
