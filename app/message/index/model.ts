// The message tab: the member's notice types, conversations and topic notices stacked on one page, the
// conversations a member hid on this device, and the launch window's unread dot, asked of the server whenever
// the lists load and after a notice is read here. A session code in any of these replies ends the session.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { ConversationRow, NoticeRow, TypeSummary } from '../../../wire/messages';
import { createScope } from '../../platform/model';
import { submit } from '../../platform/request';
import { refreshMemberCentre, showUnRead } from '../../shared/unread/unread';
import { confirmDelete, deleteNotice, hiddenEntries, hide, isHidden, isUnread, typeIcon } from '../shared/notices';

/** The no-data view is looked at again this long after the conversations arrive. */
export const NO_DATA_DELAY = 500;

export type Summary = TypeSummary & { icon: string };

/** A conversations reply as a list: a record's values in its own order (whole-number keys first, ascending). */
export const conversationList = (data: unknown): ConversationRow[] =>
  (Array.isArray(data) ? data : data && typeof data === 'object' ? Object.values(data) : []).filter(
    (r): r is ConversationRow => !!r && typeof r === 'object',
  );

/** The other party of a conversation row, and how the row shows them. */
export function otherParty(row: ConversationRow, me: unknown) {
  const mine = String(row.user_id) === String(me);
  return mine
    ? { id: row.recipient_id, name: row.recipient_name, pic: row.recipient_pic_url, sex: row.recipient_sex }
    : { id: row.user_id, name: row.nickname, pic: row.pic_url, sex: row.sex };
}

export function createModel(tern: Tern) {
  const role = tern.Role;
  const scope = createScope(tern);
  const loggedIn = signal(role.checkHasLogin());
  const types = signal<Summary[]>([]);
  const talks = signal<ConversationRow[]>([]);
  const notices = tern.createPager<NoticeRow>({
    path: '/api/message-list',
    data: () => ({ user_id: role.user_id, message_type: 7 }),
    variant: 'endAfterRefresh',
    fallbackMessage: '服务器错误',
    sessionCodes: true,
  });
  const noData = signal(false);
  /** The row whose delete button is showing (its message id). */
  const swiped = signal<unknown>(null);

  const evaluateNoData = () => {
    noData.value = types.value.length === 0 && talks.value.length === 0 && notices.items.value.length === 0;
  };

  function loadTypes(): void {
    if (!role.user_id) {
      types.value = [];
      return;
    }
    submit<TypeSummary[]>(tern, {
      path: '/api/message-type-list',
      data: { user_id: role.user_id },
      sessionCodes: true,
      ok: (reply) => {
        types.value = (Array.isArray(reply.data) ? reply.data : []).map((t) => ({ ...t, icon: typeIcon(t.message_type) }));
      },
    });
  }

  function loadTalks(): void {
    if (!role.user_id) {
      talks.value = [];
      return;
    }
    submit(tern, {
      path: '/api/message-private-list',
      data: { user_id: role.user_id },
      sessionCodes: true,
      ok: (reply) => {
        const hidden = hiddenEntries(tern);
        talks.value = conversationList(reply.data).filter((r) => !isHidden(hidden, role.user_id, r.message_id));
        scope.setTimeout(evaluateNoData, NO_DATA_DELAY);
      },
    });
  }

  /** The dot as the server counts the member's unread messages (a session code there ends the session). */
  const recheckDot = () => refreshMemberCentre(tern, { ended: () => loadAll() });

  /**
   * All three lists from the top (the notices from page 1), and the dot with them; logged out they are
   * emptied and nothing is sent.
   */
  function loadAll(byMember = false): void {
    loggedIn.value = role.checkHasLogin();
    if (!role.user_id) {
      types.value = [];
      talks.value = [];
      notices.setItems([]);
      evaluateNoData();
      return;
    }
    loadTypes();
    loadTalks();
    notices.refresh(byMember);
    recheckDot();
  }

  /** The dot: shown while any listed row is unread. */
  function evaluateDot(): void {
    const all = [...types.value, ...talks.value, ...notices.items.value];
    showUnRead(tern, all.every((r) => !isUnread(r)) ? 0 : 1);
  }

  const markRead = <T extends { is_read: unknown }>(list: T[], row: T): T[] => list.map((r) => (r === row ? { ...r, is_read: 1 } : r));

  scope.listen('refreshData', () => loadAll());
  scope.listen('userChange', () => {
    role.init();
    loadAll();
  });
  // The notices' pull ends the load; the no-data view follows the notices too.
  scope.add(notices.items.subscribe(() => { if (notices.loaded.value) evaluateNoData(); }));

  loadAll();

  return {
    loggedIn,
    types,
    talks,
    notices,
    noData,
    swiped,
    me: () => role.user_id,
    /** Pull down: all three lists from the top. */
    pull: () => loadAll(true),
    swipe(row: unknown): void {
      swiped.value = row;
    },
    openType(row: Summary): void {
      tern.window.openWindow('message_type_list', 'message/message_type_list', {}, { title: row.title, message_type: row.message_type });
      evaluateDot();
    },
    openTalk(row: ConversationRow): void {
      talks.value = markRead(talks.value, row);
      const other = otherParty(row, role.user_id);
      tern.window.openWindow('private_message', 'message/message', {}, { to_user_id: other.id, to_user_name: other.name }, { fresh: true });
      evaluateDot();
    },
    openNotice(row: NoticeRow): void {
      if (!notices.items.value.includes(row)) {
        tern.toast('未找到消息对象');
        return;
      }
      notices.setItems(markRead(notices.items.value, row));
      // read on the server too, or the notice would count as unread for ever; then the dot follows
      submit(tern, { path: '/api/message-detail', data: { user_id: role.user_id, message_id: row.message_id }, silent: true, ok: recheckDot });
      tern.window.openWindow('topic_detail', 'community/topic_detail', {}, { message_id: row.message_id, topic_id: row.belong_to_id }, { fresh: true });
    },
    async hideTalk(row: ConversationRow): Promise<void> {
      const yes = await confirmDelete(tern);
      swiped.value = null;
      if (!yes) return;
      hide(tern, role.user_id, row.message_id);
      tern.toast('删除成功');
      talks.value = talks.value.filter((r) => r !== row);
    },
    async deleteNotice(row: NoticeRow): Promise<void> {
      const yes = await confirmDelete(tern);
      swiped.value = null;
      if (!yes) return;
      deleteNotice(tern, row.message_id, () => notices.setItems(notices.items.value.filter((r) => r !== row)));
    },
    login(): void {
      tern.window.openWindow('login', 'login');
    },
    dispose: scope.dispose,
  };
}

export type MessageCentre = ReturnType<typeof createModel>;
