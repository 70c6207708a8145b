// Feedback and project applications as the members sent them; pictures are the canonical addresses of the
// member's own uploads (private to them), as a JSON list in the order sent.
export const migrations = [
  `
  CREATE TABLE advices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    advice_type INTEGER NOT NULL,
    body TEXT NOT NULL,
    pictures TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX advices_created ON advices(created_at);
  CREATE TABLE project_applications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES members(user_id),
    linkman TEXT NOT NULL,
    contact_phone TEXT NOT NULL,
    option_project_desc TEXT NOT NULL,
    photos TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX project_applications_created ON project_applications(created_at);
  `,
];

/** A stored picture list; anything malformed reads as none. */
export function pictureList(json: string | null | undefined): string[] {
  try {
    const list: unknown = JSON.parse(json ?? '[]');
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}
