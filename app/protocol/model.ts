// The agreement page: the user agreement (type 1) or the privacy policy (type 2).
import { signal } from '@preact/signals';
import type { Tern } from '../../core/types';
import type { ProtocolReply } from '../../wire/content';
import type { Received } from '../../wire/envelope';
import { submit } from '../platform/request';

type ProtocolData = Received<ProtocolReply>;

const GENERIC_TITLE = '服务协议';

export function createModel(tern: Tern) {
  /** The generic title until the reply names the agreement (and when it cannot be fetched). */
  const title = signal(GENERIC_TITLE);
  /** The agreement as the server's rich text; null while it is loading. */
  const body = signal<string | null>(null);
  const given = tern.window.currentWebview().extras.type;
  const type = tern.os.plus && given !== undefined && given !== null && given !== '' ? given : 1;
  /** The text could not be fetched (or came back empty): the view offers a retry instead of "加载中..." for ever. */
  const loadFailed = signal(false);
  /** It failed because the reply held no text (not because the connection was lost). */
  const emptyReply = signal(false);

  function load(): void {
    loadFailed.value = false;
    submit<ProtocolData>(tern, {
      path: '/api/protocol',
      data: { user_id: tern.Role.user_id, type },
      ok: (reply) => {
        const content = reply.data?.protocal_content;
        // a reply without the text is no agreement to show: the same retry as a failed load
        if (typeof content !== 'string' || content.trim() === '') {
          loadFailed.value = true;
          emptyReply.value = true;
          return;
        }
        title.value = reply.data?.protocal_title || GENERIC_TITLE;
        body.value = content;
      },
      refused: () => { body.value = ''; },
      failed: () => {
        loadFailed.value = true;
        emptyReply.value = false;
      },
    });
  }
  load();

  return {
    title,
    body,
    loadFailed,
    emptyReply,
    load,
  };
}
