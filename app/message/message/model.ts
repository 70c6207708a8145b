// The conversation with one member: older pages above, the member's own messages sent with what the
// conversation is about, the input kept when a send fails.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { TalkMessage } from '../../../wire/messages';
import { createScope } from '../../platform/model';
import { submit } from '../../platform/request';
import { backRefreshingOpener } from '../shared/notices';

/** After the first page: the view is laid out again and scrolled to the end. */
export const SCROLL_DELAY = 200;

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const role = tern.Role;
  const extras = tern.window.currentWebview().extras;
  const toId = (extras.to_user_id as string | number | undefined) ?? 0;
  const toName = typeof extras.to_user_name === 'string' ? extras.to_user_name : '';
  const belongType = (extras.belong_to_type as string | number | undefined) ?? '';
  const belongId = (extras.belong_to_id as string | number | undefined) ?? 0;

  const history = tern.createPager<TalkMessage>({
    path: '/api/message-talking-list',
    data: () => ({ user_id: role.user_id, recipient_id: toId }),
    variant: 'older',
    fallbackMessage: '服务器错误',
  });
  const input = signal('');
  const firstDone = signal(false);
  /** Counts the moments the view should scroll to the end. */
  const scrollToEnd = signal(0);
  const focusInput = signal(0);

  history.refresh();
  const stop = history.state.subscribe((s) => {
    if (s === 'refreshing' || firstDone.value) return;
    firstDone.value = true;
    scope.setTimeout(() => (scrollToEnd.value += 1), SCROLL_DELAY);
  });
  scope.add(stop);

  // The window shrinks with the keyboard: the newest messages stay in view above the input bar.
  let height = tern.host.viewport.height();
  scope.add(tern.host.viewport.onResize((next) => {
    if (next < height) scrollToEnd.value += 1;
    height = next;
  }));

  // Back in the message centre (or wherever it was opened from), the list shows the latest message.
  const back = backRefreshingOpener(tern, scope);

  let sent = 0;
  const isMine = (m: TalkMessage) => String(m.user_id) === String(role.user_id);

  return {
    title: toName,
    back,
    history,
    input,
    firstDone,
    scrollToEnd,
    focusInput,
    isMine,
    canSend: () => input.value.trim() !== '',
    type(text: string): void {
      input.value = text;
    },
    /** The first page again, after it failed (the error state's tap): loading mark, then the end in view. */
    retry(): void {
      firstDone.value = false;
      history.refresh();
    },
    /** Pull down: the next older page ("没有更多数据了" past the oldest). */
    older(): void {
      history.refresh(true);
    },
    send(): void {
      const body = input.value.trim();
      if (!body) {
        tern.toast('消息内容不能为空');
        focusInput.value += 1;
        return;
      }
      submit(tern, {
        path: '/api/message-store',
        data: { user_id: role.user_id, recipient_id: toId, body, belong_to_type: belongType, belong_to_id: belongId },
        waiting: '',
        fallback: '服务器错误',
        ok: () => {
          tern.toast('发送成功');
          const me = role.getUserInfo();
          const pic = me && typeof me.pic_url === 'string' ? me.pic_url : '';
          history.setItems([...history.items.value, { message_id: -(++sent), user_id: Number(role.user_id), pic_url: pic, notification_body: body, created_str: '' }]);
          input.value = '';
          scrollToEnd.value += 1;
        },
      });
    },
    dispose: scope.dispose,
  };
}

export type Conversation = ReturnType<typeof createModel>;
