// Wire records of the message centre: notices by type, private conversations and their messages.
// Types only: the server's builders are checked against them and the screens read them.

/**
 * Message types: 0 private message, 1 subscription order, 2 project, 3 system, 4 wiki review, 5 verification
 * review, 6 follow, 7 a reply, forward or thanks on one of the member's topics.
 */
export type MessageType = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** 0 (or empty) unread, 1 read. */
export type ReadFlag = 0 | 1;

/** A row of `/api/message-type-list`: the latest notice of one type. */
export interface TypeSummary {
  message_type: MessageType;
  title: string;
  updated_str: string;
  notification_body: string;
  is_read: ReadFlag;
}

/** A row of `/api/message-private-list`: the latest message of one conversation. */
export interface ConversationRow {
  message_id: number;
  /** Writer of the latest message (this member or the other party). */
  user_id: number;
  nickname: string;
  pic_url: string;
  sex: number;
  recipient_id: number;
  recipient_name: string;
  /** The recipient's avatar and sex, for a row whose latest message is the member's own. */
  recipient_pic_url: string;
  recipient_sex: number;
  updated_str: string;
  notification_body: string;
  is_read: ReadFlag;
  message_type: 0;
}

/** A row of `/api/message-list` (one type, paged). */
export interface NoticeRow {
  message_id: number;
  message_type: MessageType;
  title: string;
  notification_body: string;
  updated_str: string;
  is_read: ReadFlag;
  /** 1: the order, project or topic the notice is about no longer exists. */
  is_delete: 0 | 1;
  /** The order, project or topic concerned (0 when none). */
  belong_to_id: number;
  /** The other member: the writer of a private message, the follower, the replier (0 for the platform). */
  user_id: number;
  pic_url: string;
  sex: number;
}

/** One message of `/api/message-talking-list`. */
export interface TalkMessage {
  message_id: number;
  user_id: number;
  pic_url: string;
  notification_body: string;
  created_str: string;
}

/** What a conversation is about: 1 topic, 2 project, empty for nothing in particular. */
export type BelongToType = '' | 1 | 2;

export interface MessageStoreRequest {
  user_id: string | number;
  recipient_id: string | number;
  body: string;
  belong_to_type: BelongToType | string;
  belong_to_id: string | number;
}

/** `/api/message-del`, `/api/message-detail`: one of the member's notices. */
export interface MessageRequest {
  message_id: number;
}

export interface MessageListRequest {
  user_id: string | number;
  message_type: MessageType;
  page: { pageno: number; pagenum: number };
}

export interface TalkingListRequest {
  user_id: string | number;
  recipient_id: string | number;
  page: { pageno: number; pagenum: number };
}
