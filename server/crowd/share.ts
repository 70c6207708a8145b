// The share page of a project: cover, name, status and description.
import { one } from '../platform/db';
import { type SharePageSource } from '../platform/subsystem';
import { entryOf } from '../../wire/codes';
import { PROJECT_STATES } from '../../wire/crowd';

export const projectSharePage: SharePageSource = {
  find(db, id) {
    const p = one<{ project_name: string; project_desc: string; cover_img: string; project_status: number }>(
      db,
      'SELECT project_name, project_desc, cover_img, project_status FROM projects WHERE project_id = ?',
      id,
    );
    if (!p) return undefined;
    // The state is stored as a number and shown by its name from PROJECT_STATES. A number without
    // an entry gives an empty first paragraph instead of an error, so the description is the
    // second paragraph either way.
    return { title: p.project_name, picture: p.cover_img, paragraphs: [entryOf(PROJECT_STATES, p.project_status)?.name ?? '', p.project_desc] };
  },
  missing: { title: '项目不存在', text: '项目不存在或已下线' },
};
