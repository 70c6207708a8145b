// Demo wiki: entries under fifteen letters (J long enough to fill a page on its own), sections with
// and without pictures, related projects, contributors, when the community is served, related topics, and one
// section edit awaiting review.
import { all, one, run, type DB } from '../platform/db';
import { storeFile } from '../platform/files';
import { coverSvg, pictureSvg } from '../platform/media';
import type { Scene } from '../platform/scenes';

/** The entries' covers, in turn: calm scenes. */
const COVERS: Scene[] = ['lake', 'garden', 'tea', 'sea', 'mountain', 'bamboo', 'study'];
import { memberByPhone } from '../platform/member';

/**
 * The position sets the id (index + 1) and the first letter of the abbreviation sets the catalogue
 * letter. Moving a row therefore changes ids, and the sample draft below is tied to entry 2.
 */
const ENTRIES: [name: string, abbr: string][] = [
  ['阿尔茨海默病', 'AEHMB'], ['艾迪生病', 'ADSB'],
  ['白血病', 'BXB'], ['白化病', 'BHB'], ['贝赫切特病', 'BHQTB'],
  ['成骨不全症', 'CGBQZ'], ['多发性硬化', 'DFXYH'], ['法布雷病', 'FBLB'], ['戈谢病', 'GXB'],
  ['亨廷顿舞蹈病', 'HTDWDB'], ['红斑狼疮', 'HBLC'], ['黄斑变性', 'HBBX'],
  ['渐冻症', 'JDZ'], ['脊髓性肌萎缩症', 'JSXJWSZ'], ['结节性硬化症', 'JJXYHZ'], ['家族性地中海热', 'JZXDZHR'],
  ['经典型同型胱氨酸尿症', 'JDXTXGASNZ'], ['进行性肌营养不良', 'JXXJYYBL'], ['巨细胞动脉炎', 'JXBDMY'],
  ['间质性肺病', 'JZXFB'], ['肌张力障碍', 'JZLZA'], ['甲基丙二酸血症', 'JJBESXZ'],
  ['克罗恩病', 'KLEB'], ['淋巴管肌瘤病', 'LBGJLB'], ['马凡综合征', 'MFZHZ'], ['帕金森病', 'PJSB'],
  ['庞贝病', 'PBB'], ['视神经脊髓炎', 'SSJJSY'], ['先天性肌无力', 'XTXJWL'], ['血友病', 'XYB'],
  ['重症肌无力', 'ZZJWL'], ['自身免疫性脑炎', 'ZSMYXNY'],
];

/**
 * Each entry takes a leading run of these: `3 + (i % 4)` gives 3 sections for the first entry and
 * all 6 for the fourth.
 */
const SECTIONS = ['概述', '病因', '症状', '诊断', '治疗', '日常护理'];

const sectionText = (entry: string, section: string) =>
  `${entry}的${section}：这里汇集病友与专家的经验。\n请在医生指导下结合自身情况参考，（不构成诊疗建议）。`;

/**
 * Projects, topics and members are looked up, not created, so they must be seeded earlier for the
 * links to appear. Within the loop the entry is inserted first because its sections and links
 * refer to it.
 */
export function seedWiki(db: DB, now: number): void {
  // What `storeFile` returns is used directly as the picture's address, both for covers and in the
  // sections' JSON lists.
  const svg = (name: string, body: string) => storeFile(db, name, 'image/svg+xml', Buffer.from(body), now);
  const editor = memberByPhone(db, '13800138000');
  const second = memberByPhone(db, '13800138002');
  const projects = all<{ project_id: number }>(db, 'SELECT project_id FROM projects ORDER BY project_id LIMIT 3').map((p) => p.project_id);
  const topics = one(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'topics'")
    ? all<{ topic_id: number }>(db, 'SELECT topic_id FROM topics WHERE deleted_at IS NULL AND is_draft = 0 ORDER BY topic_id LIMIT 12').map((t) => t.topic_id)
    : [];
  ENTRIES.forEach(([name, abbr], i) => {
    const entryId = i + 1;
    // Every fourth entry (4, 8, 12 and so on) has no cover, so the demo also shows that case.
    const cover = i % 4 === 3 ? '' : svg(`wiki-cover-${entryId}.svg`, coverSvg(i, COVERS[i % COVERS.length]));
    run(
      db,
      `INSERT INTO entries (entry_id, entry_name, entry_abbr, letter, entry_description, cover_img, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      entryId, name, abbr, abbr[0], `${name}是一种罕见病，病友们在这里分享诊断、治疗与护理的经验。`, cover, now - (i + 1) * 3600,
    );
    SECTIONS.slice(0, 3 + (i % 4)).forEach((section, s) => {
      // Pictures go only to the second section of every third entry (1, 4, 7 and so on), two at a
      // time.
      const images = s === 1 && i % 3 === 0 ? [svg(`wiki-${entryId}-${s}-a.svg`, pictureSvg(i + s, section)), svg(`wiki-${entryId}-${s}-b.svg`, pictureSvg(i + s + 1, name))] : [];
      run(
        db,
        'INSERT INTO entry_catalogs (entry_id, sort, catalog_name, catalog_content, catalog_images) VALUES (?, ?, ?, ?, ?)',
        entryId, s, section, sectionText(name, section), JSON.stringify(images),
      );
    });
    // Entries at even indexes get one to three projects: index 0 takes 1, index 2 takes 3 and
    // index 4 takes 2, or fewer when fewer exist.
    if (i % 2 === 0) projects.slice(0, 1 + (i % 3)).forEach((p, sort) => run(db, 'INSERT INTO entry_projects (entry_id, project_id, sort) VALUES (?, ?, ?)', entryId, p, sort));
    if (i % 3 !== 2) topics.slice(i % 4, (i % 4) + 3).forEach((t) => run(db, 'INSERT INTO entry_topics (entry_id, topic_id) VALUES (?, ?)', entryId, t));
    // The array index becomes `sort`: `editor` gets 0 and, at odd indexes, `second` gets 1. A
    // member who wasn't found is skipped without shifting the other.
    [editor, i % 2 ? second : undefined].forEach((m, sort) => {
      if (m) run(db, 'INSERT INTO entry_contributors (entry_id, user_id, sort) VALUES (?, ?, ?)', entryId, m.user_id, sort);
    });
  });
  // one edit awaiting review, for the operator page
  const section = one<{ catalog_id: number; catalog_content: string }>(db, 'SELECT catalog_id, catalog_content FROM entry_catalogs WHERE entry_id = 2 ORDER BY sort LIMIT 1');
  // Without the member or the section, no draft is added and the rest of the seed stands.
  if (editor && section) {
    run(
      db,
      'INSERT INTO entry_drafts (catalog_id, user_id, content, images, state, created_at) VALUES (?, ?, ?, ?, 1, ?)',
      section.catalog_id, editor.user_id, `${section.catalog_content}\n补充：确诊后请定期复查激素水平。`, '[]', now - 1800,
    );
  }
}
