// The share page of a topic: title, first picture and the text as paragraphs (escaped where it is drawn).
import { one, type DB } from '../platform/db';
import { type SharePageSource } from '../platform/subsystem';
import { plainText } from './text';
import { topicRow } from './topics';

const picture = (db: DB, topicId: number) =>
  one<{ src: string }>(db, 'SELECT src FROM topic_images WHERE topic_id = ? ORDER BY sort LIMIT 1', topicId)?.src;

export const topicSharePage: SharePageSource = {
  // A draft or deleted topic gives undefined, just as an unknown id does.
  find(db, id) {
    const t = topicRow(db, id);
    if (!t || t.deleted_at !== null || t.is_draft === 1) return undefined;
    // A source_id of 0 skips the lookup. If the source row is missing, the topic is shown as an
    // ordinary one.
    const source = t.source_id ? topicRow(db, t.source_id) : undefined;
    const lines = (s: string) => plainText(s).split(/\r?\n/).filter((l) => l.trim() !== '');
    if (!source) return { title: t.topic_title || '社区话题', picture: picture(db, t.topic_id), paragraphs: lines(t.body) };
    // A forward outlives its source: once the source is deleted, the forwarder's own words stay,
    // followed by a notice, under the generic title and without a picture.
    const live = source.deleted_at === null;
    return {
      title: live ? source.topic_title || '社区话题' : '社区话题',
      picture: live ? picture(db, source.topic_id) : undefined,
      paragraphs: [...lines(t.body), ...(live ? lines(source.body) : ['原帖已删除'])],
    };
  },
  missing: { title: '话题不存在', text: '话题不存在或已删除' },
};
