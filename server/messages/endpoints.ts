// The message centre's endpoints: type summaries, conversations, notices by type, sending, deleting, reading.
import { one, run } from '../platform/db';
import { ApiError, Code, int, pageOf, text, type Endpoint } from '../platform/envelope';
import { memberById, refuseMuted } from '../platform/member';
import { limitWrites } from '../platform/rates';
import { MESSAGE_TYPE, notify } from './notify';
import { conversations, nameOf, noticePage, talkPage, typeSummaries } from './queries';

/** Longest private message, in characters. */
export const MESSAGE_LIMIT = 500;

export const endpoints: Endpoint[] = [
  {
    path: '/api/message-type-list',
    auth: 'member',
    doc: { data: '`user_id`', reply: 'list of {`message_type`, `title`, `updated_str`, `notification_body`, `is_read`}: the latest notice of each type 1–6 the member has' },
    handle: ({ db, member }) => ({ data: typeSummaries(db, member.user_id) }),
  },
  {
    path: '/api/message-private-list',
    auth: 'member',
    doc: { data: '`user_id`', reply: 'list of conversations, newest first: the latest message with writer and recipient; `is_read` 0 while a message to the member is unread' },
    handle: ({ db, member }) => ({ data: conversations(db, member.user_id) }),
  },
  {
    path: '/api/message-list',
    auth: 'member',
    doc: { data: '`message_type` 0–7, `page`', reply: 'one page of notices, newest first, with `is_delete` (the order, project or topic is gone); `pages`' },
    handle({ db, data, member }) {
      const type = int(data, 'message_type', { min: 0, max: 7 });
      const { items, pages } = noticePage(db, member.user_id, type, pageOf(data));
      return { data: items, pages };
    },
  },
  {
    path: '/api/message-talking-list',
    auth: 'member',
    doc: { data: '`recipient_id`, `page`', reply: 'one page of the conversation: page 1 the newest, each page oldest first; `pages`. Marks the messages to the member read' },
    handle({ db, data, member }) {
      const other = int(data, 'recipient_id', { min: 1 });
      const { items, pages } = talkPage(db, member.user_id, other, pageOf(data));
      run(db, 'UPDATE messages SET is_read = 1 WHERE user_id = ? AND sender_id = ? AND message_type = 0 AND is_read = 0', member.user_id, other);
      return { data: items, pages };
    },
  },
  {
    path: '/api/message-store',
    auth: 'member',
    doc: { data: `\`recipient_id\`, \`body\` (trimmed, 1–${MESSAGE_LIMIT} characters), \`belong_to_type\` (empty, 1 topic, 2 project), \`belong_to_id\``, reply: '`message_id`; the recipient gets the message as a notice on their devices' },
    handle({ db, data, member, now }) {
      refuseMuted(member);
      const to = int(data, 'recipient_id', { min: 1 });
      const body = text(data, 'body', { optional: true }).trim();
      if (!body) throw new ApiError(Code.badField, '消息内容不能为空');
      if ([...body].length > MESSAGE_LIMIT) throw new ApiError(Code.badField, `消息内容不能超过${MESSAGE_LIMIT}个字符`);
      const belongType = int(data, 'belong_to_type', { optional: 0, min: 0, max: 2 });
      const belongId = belongType ? int(data, 'belong_to_id', { optional: 0, min: 0 }) : 0;
      if (to === member.user_id) throw new ApiError(Code.refused, '不能给自己发私信');
      if (!memberById(db, to)) throw new ApiError(Code.notFound, '对方账号不存在');
      limitWrites(db, member.user_id, 'message', now);
      const id = notify(db, to, MESSAGE_TYPE.private, { title: nameOf(member), content: body }, now, {
        senderId: member.user_id, belongToType: belongType, belongToId: belongId,
      });
      return { data: { message_id: id } };
    },
  },
  {
    path: '/api/message-del',
    auth: 'member',
    doc: { data: '`message_id`', reply: 'empty; only the member\'s own notices' },
    handle({ db, data, member }) {
      const id = int(data, 'message_id', { min: 1 });
      const gone = run(db, 'DELETE FROM messages WHERE message_id = ? AND user_id = ? AND message_type <> 0', id, member.user_id).changes;
      if (!gone) throw new ApiError(Code.notFound, '消息不存在或已删除');
      return { data: {} };
    },
  },
  {
    path: '/api/message-detail',
    auth: 'member',
    doc: { data: '`message_id`', reply: 'the notice {`message_id`, `message_type`, `title`, `notification_body`}; marks it read' },
    handle({ db, data, member }) {
      const id = int(data, 'message_id', { min: 1 });
      const m = one<{ message_type: number; title: string; content: string }>(
        db, 'SELECT message_type, title, content FROM messages WHERE message_id = ? AND user_id = ?', id, member.user_id,
      );
      if (!m) throw new ApiError(Code.notFound, '消息不存在或已删除');
      run(db, 'UPDATE messages SET is_read = 1 WHERE message_id = ?', id);
      return { data: { message_id: id, message_type: m.message_type, title: m.title, notification_body: m.content } };
    },
  },
];
