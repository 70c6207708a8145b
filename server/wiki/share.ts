// The share page of a wiki entry: cover, name, description and the section headings with their text.
import { all, one } from '../platform/db';
import { type SharePageSource } from '../platform/subsystem';

/**
 * An unknown id makes find answer undefined; the texts for that case stand in missing.
 */
export const entrySharePage: SharePageSource = {
  find(db, id) {
    const e = one<{ entry_name: string; entry_description: string; cover_img: string }>(
      db,
      'SELECT entry_name, entry_description, cover_img FROM entries WHERE entry_id = ?',
      id,
    );
    if (!e) return undefined;
    // Sections with the same sort value fall back to catalog_id, so their order stays stable.
    const sections = all<{ catalog_name: string; catalog_content: string }>(
      db,
      'SELECT catalog_name, catalog_content FROM entry_catalogs WHERE entry_id = ? ORDER BY sort, catalog_id',
      id,
    );
    // The empty string stored for an entry without a cover becomes undefined. The texts are
    // returned as stored, with no escaping here.
    return {
      title: e.entry_name,
      picture: e.cover_img || undefined,
      paragraphs: [e.entry_description, ...sections.map((s) => `${s.catalog_name}：${s.catalog_content}`)],
    };
  },
  missing: { title: '词条不存在', text: '词条不存在或已下线' },
};
