// Schema steps of the crowdfunding tables (after the base schema). Appended, never edited.
export const migrations: string[] = [
  // Indexes for every list and detail query. A tag's list pages by the projects' own order, so the
  // tag link carries a copy of that order (kept by the triggers) and one index walk finds any page.
  `
  ALTER TABLE project_tags ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
  UPDATE project_tags SET sort = (SELECT p.sort FROM projects p WHERE p.project_id = project_tags.project_id);
  CREATE TRIGGER project_tags_sort_on_link AFTER INSERT ON project_tags BEGIN
    UPDATE project_tags SET sort = (SELECT p.sort FROM projects p WHERE p.project_id = NEW.project_id)
    WHERE project_id = NEW.project_id AND tag_id = NEW.tag_id;
  END;
  CREATE TRIGGER project_tags_sort_on_project AFTER UPDATE OF sort ON projects BEGIN
    UPDATE project_tags SET sort = NEW.sort WHERE project_id = NEW.project_id;
  END;
  CREATE INDEX project_tags_list ON project_tags(tag_id, sort, project_id);
  DROP INDEX project_tags_tag;
  CREATE INDEX projects_list ON projects(sort, project_id);
  CREATE INDEX project_returns_project ON project_returns(project_id, sort, project_return_id);
  CREATE INDEX project_attrs_project ON project_attrs(project_id, sort, attr_id);
  CREATE INDEX subscribe_orders_tier ON subscribe_orders(project_return_id, subscribe_status);
  CREATE INDEX subscribe_orders_project_member ON subscribe_orders(project_id, user_id, subscribe_status);
  DROP INDEX subscribe_orders_project;
  `,
];
