// The message centre: notices by type, private conversations, and the one routine that creates notices.
import { type Subsystem } from '../platform/subsystem';
import { endpoints } from './endpoints';
import { seedMessages } from './seed';

export { MESSAGE_TYPE, notify, type NoticeRefs } from './notify';
export { unreadMessages } from './queries';

/**
 * The order matters: the indexes on sender_id in the second script need the column added by the
 * first. The defaults of 0 let NOT NULL columns be added to a table that already has rows. The two
 * partial indexes cover private messages only, one for each direction of a conversation.
 */
const migrations = [
  `
  -- the record a notice is about (a topic) and the member who caused it
  ALTER TABLE messages ADD COLUMN belong_to_id INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE messages ADD COLUMN sender_id INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- private messages: what the conversation is about (1 topic, 2 project, 0 nothing); the lists' indexes
  ALTER TABLE messages ADD COLUMN belong_to_type INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX messages_type ON messages(user_id, message_type, message_id);
  CREATE INDEX messages_received ON messages(user_id, sender_id, message_id) WHERE message_type = 0;
  CREATE INDEX messages_sent ON messages(sender_id, user_id, message_id) WHERE message_type = 0;
  `,
];

/**
 * Hands the routes, seed data and migrations to the platform as one unit.
 */
export const messages: Subsystem = { name: 'messages', endpoints, seed: seedMessages, migrations };
