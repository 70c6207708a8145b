// Tables of the community: tags in groups, topics (plain, forwards, drafts) with pictures and tags, replies,
// thanks, collections, follows of members and of tags.
export const migrations = [
  `
  CREATE TABLE topic_tag_groups (
    group_id INTEGER PRIMARY KEY,
    tag_type_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE topic_tags (
    tag_id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES topic_tag_groups(group_id),
    tag_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX topic_tags_group ON topic_tags(group_id, sort);
  CREATE TABLE topics (
    topic_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    topic_title TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL,
    -- 0 plain, 1 forward (source_id names the forwarded topic)
    topic_type INTEGER NOT NULL DEFAULT 0,
    -- 0 written on a computer, 1 in the app
    topic_source INTEGER NOT NULL DEFAULT 1,
    source_id INTEGER NOT NULL DEFAULT 0,
    -- the member the body's mentions name
    mention_user_id INTEGER NOT NULL DEFAULT 0,
    cf_project_id INTEGER NOT NULL DEFAULT 0,
    is_draft INTEGER NOT NULL DEFAULT 0,
    is_excellent INTEGER NOT NULL DEFAULT 0,
    view_count INTEGER NOT NULL DEFAULT 0,
    deleted_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX topics_feed ON topics(is_draft, deleted_at, updated_at);
  CREATE INDEX topics_excellent ON topics(is_excellent, is_draft, deleted_at, updated_at);
  CREATE INDEX topics_author ON topics(user_id, is_draft, deleted_at, updated_at);
  CREATE INDEX topics_source ON topics(source_id);
  CREATE TABLE topic_images (
    topic_id INTEGER NOT NULL REFERENCES topics(topic_id),
    sort INTEGER NOT NULL,
    src TEXT NOT NULL,
    preview_src TEXT NOT NULL,
    PRIMARY KEY (topic_id, sort)
  );
  CREATE TABLE topic_tag_links (
    topic_id INTEGER NOT NULL REFERENCES topics(topic_id),
    tag_id INTEGER NOT NULL REFERENCES topic_tags(tag_id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (topic_id, tag_id)
  );
  CREATE TABLE topic_replies (
    reply_id INTEGER PRIMARY KEY,
    topic_id INTEGER NOT NULL REFERENCES topics(topic_id),
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    -- the reply this one answers; 0 for a reply to the topic
    parent_reply_id INTEGER NOT NULL DEFAULT 0,
    body TEXT NOT NULL,
    deleted_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX topic_replies_topic ON topic_replies(topic_id, deleted_at, reply_id);
  CREATE INDEX topic_replies_author ON topic_replies(user_id, deleted_at, reply_id);
  -- thanks: type 0 a topic, 1 a reply
  CREATE TABLE topic_votes (
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    type INTEGER NOT NULL,
    target_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (type, target_id, user_id)
  );
  CREATE TABLE topic_collections (
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    topic_id INTEGER NOT NULL REFERENCES topics(topic_id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (topic_id, user_id)
  );
  CREATE INDEX topic_collections_member ON topic_collections(user_id, created_at);
  CREATE TABLE member_follows (
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    target_user_id INTEGER NOT NULL REFERENCES members(user_id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, target_user_id)
  );
  CREATE TABLE followed_tags (
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    tag_id INTEGER NOT NULL REFERENCES topic_tags(tag_id),
    PRIMARY KEY (user_id, tag_id)
  );
  `,
  `
  -- a reply carries whether its topic stands (published, not deleted), kept by the triggers, so a member's
  -- replies on standing topics are one walk of an index, to any depth
  ALTER TABLE topic_replies ADD COLUMN topic_live INTEGER NOT NULL DEFAULT 1;
  UPDATE topic_replies SET topic_live = (SELECT t.is_draft = 0 AND t.deleted_at IS NULL FROM topics t WHERE t.topic_id = topic_replies.topic_id);
  CREATE TRIGGER topic_replies_live_on_reply AFTER INSERT ON topic_replies BEGIN
    UPDATE topic_replies SET topic_live = (SELECT t.is_draft = 0 AND t.deleted_at IS NULL FROM topics t WHERE t.topic_id = NEW.topic_id)
    WHERE reply_id = NEW.reply_id;
  END;
  CREATE TRIGGER topic_replies_live_on_topic AFTER UPDATE OF is_draft, deleted_at ON topics BEGIN
    UPDATE topic_replies SET topic_live = (NEW.is_draft = 0 AND NEW.deleted_at IS NULL) WHERE topic_id = NEW.topic_id;
  END;
  CREATE INDEX topic_replies_author_live ON topic_replies(user_id, deleted_at, topic_live, reply_id);
  `,
];
