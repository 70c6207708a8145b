// Schema steps of the wiki tables (after the base schema). Appended, never edited.
export const migrations: string[] = [
  `
  CREATE TABLE entries (
    entry_id INTEGER PRIMARY KEY,
    entry_name TEXT NOT NULL,
    -- initials of the name, upper case; the first one is the entry's catalogue letter
    entry_abbr TEXT NOT NULL,
    letter TEXT NOT NULL,
    entry_description TEXT NOT NULL DEFAULT '',
    cover_img TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX entries_letter ON entries(letter, entry_abbr, entry_id);
  -- the sections of an entry; their text is plain text, escaped where it becomes rich text
  CREATE TABLE entry_catalogs (
    catalog_id INTEGER PRIMARY KEY,
    entry_id INTEGER NOT NULL REFERENCES entries(entry_id),
    sort INTEGER NOT NULL,
    catalog_name TEXT NOT NULL,
    catalog_content TEXT NOT NULL DEFAULT '',
    -- JSON list of picture addresses
    catalog_images TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX entry_catalogs_entry ON entry_catalogs(entry_id, sort);
  CREATE TABLE entry_projects (
    entry_id INTEGER NOT NULL REFERENCES entries(entry_id),
    project_id INTEGER NOT NULL REFERENCES projects(project_id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (entry_id, project_id)
  );
  -- community topics about an entry (the topic rows belong to the community)
  CREATE TABLE entry_topics (
    entry_id INTEGER NOT NULL REFERENCES entries(entry_id),
    topic_id INTEGER NOT NULL,
    PRIMARY KEY (entry_id, topic_id)
  );
  CREATE TABLE entry_contributors (
    entry_id INTEGER NOT NULL REFERENCES entries(entry_id),
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (entry_id, user_id)
  );
  `,
  `
  -- proposed section edits: a draft awaits review and is published only when the review passes
  CREATE TABLE entry_drafts (
    draft_id INTEGER PRIMARY KEY,
    catalog_id INTEGER NOT NULL REFERENCES entry_catalogs(catalog_id),
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    -- plain text as typed
    content TEXT NOT NULL,
    -- JSON list of picture addresses
    images TEXT NOT NULL DEFAULT '[]',
    -- 1 awaiting review, 2 passed (published), 3 rejected
    state INTEGER NOT NULL DEFAULT 1,
    reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX entry_drafts_state ON entry_drafts(state, draft_id);
  CREATE INDEX entry_drafts_author ON entry_drafts(user_id, catalog_id, state);
  `,
];
