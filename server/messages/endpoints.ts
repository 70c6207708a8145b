// The message centre's endpoints: type summaries, conversations, notices by type, sending, deleting, reading.
import { one, run } from '../platform/db';
import { ApiError, Code, endpoint, type Endpoint } from '../platform/envelope';
import { int, page, request, text } from '../platform/request';
import type { MessageListRequest, MessageRequest, MessageStoreRequest, TalkingListRequest } from '../../wire/messages';
import { memberById, refuseMuted } from '../platform/member';
import { limitWrites } from '../platform/rates';
import { MESSAGE_TYPE, notify } from './notify';
import { conversations, nameOf, noticePage, talkPage, typeSummaries } from './queries';

/** Longest private message, in characters. */
export const MESSAGE_LIMIT = 500;

/**
 * The reader or writer is always the authenticated `member`; where a doc lists user_id, the
 * handler does not read it.
 */
export const endpoints: Endpoint[] = [
  endpoint({
    path: '/api/message-type-list',
    auth: 'member',
    doc: { data: '`user_id`', reply: 'list of {`message_type`, `title`, `updated_str`, `notification_body`, `is_read`}: the latest notice of each type 1–6 the member has' },
    request: {},
    handle: ({ db, member }) => ({ data: typeSummaries(db, member.user_id) }),
  }),
  endpoint({
    path: '/api/message-private-list',
    auth: 'member',
    doc: { data: '`user_id`', reply: 'list of conversations, newest first: the latest message with writer and recipient; `is_read` 0 while a message to the member is unread' },
    request: {},
    handle: ({ db, member }) => ({ data: conversations(db, member.user_id) }),
  }),
  endpoint({
    path: '/api/message-list',
    auth: 'member',
    doc: { data: '`message_type` 0–7, `page`', reply: 'one page of notices, newest first, with `is_delete` (the order, project or topic is gone); `pages`' },
    request: request<MessageListRequest>()({ message_type: int({ min: 0, max: 7 }), page: page() }),
    handle({ db, data, member }) {
      // Type 0 is allowed here too and lists private messages, though message-del refuses to
      // delete those.
      const type = data.message_type;
      const { items, pages } = noticePage(db, member.user_id, type, data.page);
      return { data: items, pages };
    },
  }),
  endpoint({
    path: '/api/message-talking-list',
    auth: 'member',
    doc: { data: '`recipient_id`, `page`', reply: 'one page of the conversation: page 1 the newest, each page oldest first; `pages`. Marks the messages to the member read' },
    request: request<TalkingListRequest>()({ recipient_id: int({ min: 1 }), page: page() }),
    handle({ db, data, member }) {
      const other = data.recipient_id;
      // The page is read before the update below, so its items come from the state before this
      // visit.
      const { items, pages } = talkPage(db, member.user_id, other, data.page);
      // Marks everything unread from the other member, not just the page shown: opening page 1
      // also clears older messages. In a message row user_id is the recipient and sender_id the
      // writer, so the caller's own messages to the other member stay unread until that member
      // opens the conversation.
      run(db, 'UPDATE messages SET is_read = 1 WHERE user_id = ? AND sender_id = ? AND message_type = 0 AND is_read = 0', member.user_id, other);
      return { data: items, pages };
    },
  }),
  endpoint({
    path: '/api/message-store',
    auth: 'member',
    doc: { data: `\`recipient_id\`, \`body\` (trimmed, 1–${MESSAGE_LIMIT} characters), \`belong_to_type\` (empty, 1 topic, 2 project), \`belong_to_id\``, reply: '`message_id`; the recipient gets the message as a notice on their devices' },
    request: request<MessageStoreRequest>()({
      recipient_id: int({ min: 1 }), body: text({ optional: true }), belong_to_type: int({ optional: 0, min: 0, max: 2 }), belong_to_id: int({ optional: 0, min: 0 }),
    }),
    handle({ db, data, member, now }) {
      refuseMuted(member);
      const to = data.recipient_id;
      // The trimmed text is what gets measured and stored, so a body of spaces is empty.
      const body = data.body.trim();
      if (!body) throw new ApiError(Code.badField, '消息内容不能为空');
      // Counted in code points, so an emoji that takes two UTF-16 units uses up one of the 500.
      if ([...body].length > MESSAGE_LIMIT) throw new ApiError(Code.badField, `消息内容不能超过${MESSAGE_LIMIT}个字符`);
      const belongType = data.belong_to_type;
      // Without a type the id would point at nothing, so it is stored as 0 whatever was sent.
      const belongId = belongType ? data.belong_to_id : 0;
      if (to === member.user_id) throw new ApiError(Code.refused, '不能给自己发私信');
      if (!memberById(db, to)) throw new ApiError(Code.notFound, '对方账号不存在');
      // Placed after all the checks, so a message refused for its content or recipient does not
      // reach the write limit, and before notify, so a refusal here stores nothing.
      limitWrites(db, member.user_id, 'message', now);
      // The sender's name becomes the title, which is what the recipient's device shows above the
      // text.
      const id = notify(db, to, MESSAGE_TYPE.private, { title: nameOf(member), content: body }, now, {
        senderId: member.user_id, belongToType: belongType, belongToId: belongId,
      });
      return { data: { message_id: id } };
    },
  }),
  endpoint({
    path: '/api/message-del',
    auth: 'member',
    doc: { data: '`message_id`', reply: 'empty; only the member\'s own notices' },
    request: request<MessageRequest>()({ message_id: int({ min: 1 }) }),
    handle({ db, data, member }) {
      const id = data.message_id;
      // One statement both checks and deletes. A private message is a single row that both sides
      // list, so deleting it would take it from the other member as well; type 0 is therefore
      // excluded.
      const gone = run(db, 'DELETE FROM messages WHERE message_id = ? AND user_id = ? AND message_type <> 0', id, member.user_id).changes;
      // A missing notice, somebody else's and a private message all get the same answer, which
      // does not reveal whether the id exists.
      if (!gone) throw new ApiError(Code.notFound, '消息不存在或已删除');
      return { data: {} };
    },
  }),
  endpoint({
    path: '/api/message-detail',
    auth: 'member',
    doc: { data: '`message_id`', reply: 'the notice {`message_id`, `message_type`, `title`, `notification_body`}; marks it read' },
    request: request<MessageRequest>()({ message_id: int({ min: 1 }) }),
    handle({ db, data, member }) {
      const id = data.message_id;
      // The user_id condition limits this to what the member received. There is no condition on
      // the type, so a private message addressed to them can be opened as well, but not one they
      // sent.
      const m = one<{ message_type: number; title: string; content: string }>(
        db, 'SELECT message_type, title, content FROM messages WHERE message_id = ? AND user_id = ?', id, member.user_id,
      );
      if (!m) throw new ApiError(Code.notFound, '消息不存在或已删除');
      // The id alone is enough here because the select above has already established that the row
      // belongs to the member.
      run(db, 'UPDATE messages SET is_read = 1 WHERE message_id = ?', id);
      return { data: { message_id: id, message_type: m.message_type, title: m.title, notification_body: m.content } };
    },
  }),
];
