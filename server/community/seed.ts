// Demo community: tags in groups (disease types first), featured and recent topics over several pages with
// pictures and mentions, forwards (one of a deleted topic), replies over several pages, thanks, collections and
// follows, and a draft of the first demo member. The muted demo member is the members seed's own.
import { all, one, run, type DB } from '../platform/db';
import { storeFile } from '../platform/files';
import { pictureSvg } from '../platform/media';
import { memberByPhone } from '../platform/member';
import { DEMO_MEMBERS, OTHERS } from '../accounts';

/**
 * The order is part of the data: `TOPICS` refers to tags by their position across both groups, 0
 * to 5 for the first and 6 to 9 for the second. A tag added anywhere but at the very end shifts
 * the positions after it.
 */
export const TAG_GROUPS: [string, string[]][] = [
  ['话题', ['经验分享', '求助问答', '康复护理', '政策资讯', '生活空间', '社区活动']],
  ['地区', ['北京', '上海', '杭州', '成都']],
];

/**
 * `tags` holds positions in the flattened `TAG_GROUPS`, so [5, 8] means 社区活动 and 杭州. `pictures` is
 * a number of pictures to draw. For `mention` only its presence counts: any value, 0 included,
 * stores the first demo member.
 */
const TOPICS: { title: string; body: string; excellent?: boolean; pictures?: number; tags: number[]; mention?: number; computer?: boolean }[] = [
  { title: '共享厨房开放日回顾', body: '上周六的开放日来了三十多位邻居，大家一起做了饺子。\n下次活动定在元旦前，欢迎报名！', excellent: true, pictures: 2, tags: [0, 5] },
  { title: '康复期的作息分享', body: '出院后第三个月，我的作息是早睡早起，每天散步四十分钟。感谢<--@林晓岚-->的建议！', excellent: true, tags: [0, 2], mention: 0 },
  { title: '社区书屋招募志愿者', body: '拱宸桥邻里书屋每周末需要两位志愿者整理书架，有兴趣的朋友留言。', excellent: true, pictures: 1, tags: [5] },
  { title: '医保异地结算怎么办', body: '想问问大家，在杭州看病，医保在成都，异地结算需要哪些手续？', tags: [1, 3] },
  { title: '无障碍改造的经验', body: '家里的卫生间加了扶手和防滑地砖，花费不到两千元，效果很好。', excellent: true, pictures: 3, tags: [0, 4] },
  { title: '一起去西溪散步吧', body: '每周三下午两点，西溪湿地南门集合，慢走一小时，适合康复期的朋友。', tags: [5, 8] },
  { title: '电脑上写的一篇长文', body: '这是一篇在电脑上发布的帖子，手机上不能编辑。', computer: true, tags: [0] },
  { title: '护理床选购心得', body: '电动护理床最重要的是侧翻功能和静音，推荐先去线下体验。', tags: [2, 4] },
  { title: '新政策：长期护理险', body: '上海的长期护理保险今年扩大了范围，符合条件的家庭可以申请居家护理服务。', excellent: true, tags: [3, 7] },
  { title: '社区花园认领开始了', body: '楼下的小花园分成了十二块，每户可以认领一块，种菜种花都行。', pictures: 1, tags: [4, 5] },
  { title: '分享一个饮食食谱', body: '低盐低脂的一周食谱整理好了，需要的朋友可以看看。\n周一：清蒸鱼、凉拌菠菜。', tags: [0] },
  { title: '病友聚会在成都', body: '成都的朋友们，下个月我们在社区活动室聚会，欢迎带家人一起来。', excellent: true, tags: [5, 9] },
];

/**
 * Meant for empty community tables: group ids are fixed and inserts are plain, so a second run
 * stops at the first group's primary key. Tags come before topics, and topics before replies,
 * thanks and collections, because the later rows refer to the ids of the earlier ones.
 */
export function seedCommunity(db: DB, now: number): void {
  const minute = 60;
  const day = 86400;
  // Unlike the lookup in `seedLists`, a missing member throws here, so the members have to be
  // seeded already.
  const ids = (phones: readonly { phone: string }[]) => phones.map((m) => memberByPhone(db, m.phone)!.user_id);
  const [lin, , zhou, , , zheng] = ids(DEMO_MEMBERS);
  const others = ids(OTHERS);
  // Matched to `TOPICS` by index, so both lists need the same length; a topic without a writer
  // would have no `user_id`.
  const writers = [lin, zhou, others[0], others[1], zheng, zhou, others[0], lin, others[1], zhou, others[0], lin];

  // the disease types first (the tags members verify with), then the topic tags
  run(db, "INSERT INTO topic_tag_groups (group_id, tag_type_name, sort) VALUES (1, '病种', 0)");
  // The tags keep the ids of the disease types, so one id means the same in both tables. Those ids
  // must stay clear of 201 to 210, which the topic tags below take.
  all<{ tag_id: number; tag_name: string }>(db, 'SELECT tag_id, tag_name FROM disease_types ORDER BY tag_id LIMIT 8').forEach((d, i) =>
    run(db, 'INSERT INTO topic_tags (tag_id, group_id, tag_name, sort) VALUES (?, 1, ?, ?)', d.tag_id, d.tag_name, i));
  const tagIds: number[] = [];
  TAG_GROUPS.forEach(([name, tags], g) => {
    // Group id 1 and sort 0 belong to the disease types, hence `g + 2` and `g + 1`.
    run(db, 'INSERT INTO topic_tag_groups (group_id, tag_type_name, sort) VALUES (?, ?, ?)', g + 2, name, g + 1);
    tags.forEach((tag, i) => {
      // The id follows from the position: 北京 is at position 6 and gets 207.
      const id = 201 + tagIds.length;
      run(db, 'INSERT INTO topic_tags (tag_id, group_id, tag_name, sort) VALUES (?, ?, ?, ?)', id, g + 2, tag, i);
      tagIds.push(id);
    });
  });
  const project = one<{ project_id: number }>(db, 'SELECT project_id FROM projects ORDER BY sort, project_id LIMIT 1')?.project_id ?? 0;

  // `more` is spread last, so it overrides the defaults; its keys are the SQL parameter names
  // (`sourceId`, not `source_id`). `created_at` and `updated_at` both get `at`.
  const topic = (user: number, title: string, body: string, at: number, more: Record<string, number> = {}) =>
    Number(run(
      db,
      `INSERT INTO topics (user_id, topic_title, body, topic_type, topic_source, source_id, mention_user_id, cf_project_id, is_draft,
         is_excellent, view_count, deleted_at, created_at, updated_at)
       VALUES (@user, @title, @body, @type, @source, @sourceId, @mention, @project, @draft, @excellent, @views, @deleted, @at, @at)`,
      {
        user, title, body, at, type: 0, source: 1, sourceId: 0, mention: 0, project: 0, draft: 0, excellent: 0, views: 0, deleted: null,
        ...more,
      },
    ).lastInsertRowid);

  const topicIds: number[] = [];
  // Runs on across all topics, so each picture is drawn with a different number.
  let picture = 0;
  // the first twelve topics of the list above, then plain recent ones so that "动态" has three pages
  TOPICS.forEach((t, i) => {
    // Later entries are newer: the first is dated 120 hours back, the twelfth 87. The daily topics
    // further down run from 80 to 67 hours back, so they all sort above these.
    const id = topic(writers[i], t.title, t.body, now - (40 - i) * 3 * 3600, {
      excellent: t.excellent ? 1 : 0, views: 20 + i * 7, source: t.computer ? 0 : 1,
      mention: t.mention !== undefined ? lin : 0, project: i === 0 ? project : 0,
    });
    topicIds.push(id);
    t.tags.forEach((tag, k) => run(db, 'INSERT INTO topic_tag_links (topic_id, tag_id, sort) VALUES (?, ?, ?)', id, tagIds[tag], k));
    for (let k = 0; k < (t.pictures ?? 0); k++) {
      // The name joins topic id and picture index, so no two pictures here share one. The same
      // file serves as picture and preview.
      const src = storeFile(db, `topic-${id}-${k}.svg`, 'image/svg+xml', Buffer.from(pictureSvg(picture++, t.title)), now);
      run(db, 'INSERT INTO topic_images (topic_id, sort, src, preview_src) VALUES (?, ?, ?, ?)', id, k, src, src);
    }
  });
  for (let i = 0; i < 14; i++) {
    const id = topic([zhou, others[1], zheng][i % 3], `社区日常第${i + 1}期`, `今天的社区日常：第${i + 1}次记录，邻里互助，一切安好。`, now - (80 - i) * 3600);
    run(db, 'INSERT INTO topic_tag_links (topic_id, tag_id, sort) VALUES (?, ?, 0)', id, tagIds[0]);
  }
  // forwards: one of a live topic with a mention of its author, one of a topic deleted since
  const gone = topic(others[0], '这篇帖子已被作者删除', '原来的内容。', now - 5 * day, { deleted: now - 4 * day });
  topic(zhou, '', '很实用的经验，转给需要的朋友 //<--@林晓岚-->：', now - 2 * 3600, { type: 1, sourceId: topicIds[4], excellent: 1 });
  topic(lin, '', '转发一下', now - 3600, { type: 1, sourceId: gone });
  topic(lin, '我的草稿：社区菜园计划', '还没有写完的草稿，先存起来。', now - day, { draft: 1 });

  // replies over several pages on the first topic, a reply to a reply, thanks and collections
  const first = topicIds[0];
  const reply = (topicId: number, user: number, body: string, at: number, parent = 0) =>
    Number(run(db, 'INSERT INTO topic_replies (topic_id, user_id, parent_reply_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
      topicId, user, parent, body, at).lastInsertRowid);
  const repliers = [zhou, others[0], others[1], zheng, lin];
  let firstReply = 0;
  // Dated half an hour apart, from 15 hours back to 4 hours back, with the five members taking
  // turns.
  for (let i = 0; i < 23; i++) {
    const id = reply(first, repliers[i % repliers.length], `第${i + 1}条评论：活动办得真好，下次一定参加！`, now - (30 - i) * 30 * minute);
    // Assigns only while `firstReply` is still 0, so it keeps the id of the first reply, which is
    // answered and thanked below.
    firstReply ||= id;
  }
  reply(first, lin, '谢谢支持，下次见！', now - 20 * minute, firstReply);
  reply(topicIds[1], others[0], '作息规律真的很重要，谢谢分享。', now - 3 * 3600);
  for (const [user, target] of [[zhou, first], [others[0], first], [others[1], topicIds[1]], [zheng, topicIds[4]]]) {
    run(db, 'INSERT INTO topic_votes (user_id, type, target_id, created_at) VALUES (?, 0, ?, ?)', user, target, now - day);
  }
  // Type 1 makes the target a reply; the loop above writes type 0 for topics.
  run(db, 'INSERT INTO topic_votes (user_id, type, target_id, created_at) VALUES (?, 1, ?, ?)', lin, firstReply, now - day);
  run(db, 'INSERT INTO topic_collections (user_id, topic_id, created_at) VALUES (?, ?, ?), (?, ?, ?)', zhou, first, now - day, others[1], topicIds[4], now - day);
  // members to follow: the first demo member is followed by two others
  run(db, 'INSERT INTO member_follows (user_id, target_user_id, created_at) VALUES (?, ?, ?), (?, ?, ?)', zhou, lin, now - day, others[0], lin, now - day);
}
