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
];
