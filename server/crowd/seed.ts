// Demo projects in every status, with tags, information tabs, return tiers, orders that fill them, questions
// and answers. Pictures and documents are drawn in platform/media.ts; the video is a small sample file.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { run, type DB } from '../platform/db';
import { storeFile, type FileAccess } from '../platform/files';
import { QUESTION_ICON, coverSvg, pdfDocument, pictureSvg } from '../platform/media';
import { memberByPhone } from '../platform/member';
import { dateText } from '../platform/time';
import { DEMO_MEMBERS, OTHERS, SPONSORS } from '../accounts';
import { fenOf } from '../platform/money';

/** The demo catalogue is written in yuan, as a member reads it; it is stored in fen. */
const fen = (yuan: number) => fenOf(yuan)!;

/**
 * The position decides the key: the first name gets tag_id 1. ProjectSeed.tags holds these ids, so
 * a new name belongs at the end, or the existing links shift to other tags.
 */
const TAGS = ['精选推荐', '共享社区', '康养空间', '田园民宿', '青年公寓', '即将上线'];

/**
 * Optional fields left out are stored as 0 or as empty text. A tier without quota is therefore
 * unlimited, and one without deposit has a booking amount of 0.
 */
interface TierSeed {
  name: string;
  desc: string;
  price: number;
  deposit?: number;
  quota?: number;
  perMember?: number;
  personal?: 1;
  investor?: 1;
  delivery?: 1;
  explain?: string;
  /** Shares already taken by other members' orders. */
  sold?: number;
}

/**
 * Amounts here are in yuan too. An omitted type becomes 1, and an omitted payChannel becomes 0.
 */
interface ProjectSeed {
  name: string;
  desc: string;
  /**
   * Also picks the start and end dates that seedProjects writes, so changing a status moves the
   * project's dates.
   */
  status: 6 | 7 | 8 | 10 | 12 | 15;
  region: string;
  /**
   * An index into SPONSORS, counted from 0.
   */
  sponsor: 0 | 1 | 2;
  /**
   * Values of tag_id, counted from 1, unlike the sponsor index.
   */
  tags: number[];
  raising: number;
  base: number;
  users: number;
  type?: number;
  video?: true;
  risk?: string;
  payChannel?: 0 | 1 | 2;
  tabs: 'full' | 'short' | 'plain';
  tiers: TierSeed[];
}

const RISK = `1、众筹项目存在无法按期完成的风险，发起人将按约定退还未使用的款项；
2、回报内容以项目最终交付为准，效果图仅供参考；
3、请根据自身风险承受能力理性参与认筹。`;

/**
 * A project's id is its position plus 1, and its position is also its sort value. seedProjects
 * refers to projects 1, 2 and 9 by number, so inserting or moving an entry above those would
 * attach their questions, orders and follow to another project.
 */
export const PROJECTS: ProjectSeed[] = [
  {
    name: '西湖畔共享书房社区',
    desc: '在西湖边的老厂房里，打造一座对邻里开放的共享书房与自习空间，支持者可获得年度会员与专属座位。',
    status: 7, region: '浙江·杭州', sponsor: 0, tags: [1, 2], raising: 500000, base: 186400, users: 213, video: true,
    risk: RISK, payChannel: 0, tabs: 'full',
    tiers: [
      { name: '<b>爱心支持</b>', desc: '感谢您的支持\n获得电子感谢信一封', price: 99, explain: '' },
      { name: '<b>年度会员</b>', desc: '书房年度会员一份\n每月两次免费预约包间', price: 2000, deposit: 500, quota: 100, perMember: 5, personal: 1, delivery: 1, explain: '<p>预计年化体验价值 <b>3200 元</b></p>', sold: 40 },
      { name: '<b>创始座位</b>', desc: '专属刻名座位一个\n创始会员礼包', price: 10000, deposit: 2000, quota: 20, perMember: 1, personal: 1, investor: 1, delivery: 1, explain: '<p>预计回报：每年分红不低于 <b>6%</b></p>', sold: 8 },
    ],
  },
  {
    name: '莫干山竹林民宿',
    desc: '竹林深处的八间客房，由废弃茶厂改建，支持者可获得住宿权益。',
    status: 7, region: '浙江·湖州', sponsor: 1, tags: [1, 4], raising: 800000, base: 520000, users: 402, video: true,
    risk: RISK, payChannel: 2, tabs: 'short',
    tiers: [
      { name: '<b>周末两晚</b>', desc: '任意周末两晚住宿', price: 1000, quota: 100, perMember: 5, personal: 1, sold: 97 },
      { name: '<b>平日一晚</b>', desc: '工作日一晚住宿，含早餐', price: 400, perMember: 5 },
      { name: '<b>民宿股东</b>', desc: '成为民宿小股东\n每年享受经营分红', price: 50000, deposit: 10000, quota: 10, perMember: 1, personal: 1, investor: 1, sold: 3 },
    ],
  },
  {
    name: '大理洱海康养小院',
    desc: '面朝洱海的康养小院，为慢病患者与家属提供安静的长住空间。',
    status: 6, region: '云南·大理', sponsor: 1, tags: [1, 3], raising: 1200000, base: 0, users: 0, risk: RISK, tabs: 'short',
    tiers: [{ name: '<b>长住体验</b>', desc: '一个月长住体验', price: 6000, deposit: 1000, quota: 30, personal: 1 }],
  },
  {
    name: '成都青年共居公寓',
    desc: '玉林路旁的青年共居公寓，公共厨房、影音室、屋顶花园一应俱全。',
    status: 7, region: '四川·成都', sponsor: 0, tags: [1, 5], raising: 300000, base: 250000, users: 180, tabs: 'short',
    tiers: [
      { name: '<b>半年租约</b>', desc: '半年租约八折', price: 3000, quota: 20, perMember: 2, sold: 20 },
      { name: '<b>一年租约</b>', desc: '一年租约七折', price: 6000, quota: 10, perMember: 1, sold: 10 },
    ],
  },
  {
    name: '苏州园林长者公寓',
    desc: '园林式长者公寓，提供日间照料与文娱活动。',
    status: 8, region: '江苏·苏州', sponsor: 2, tags: [1, 3], raising: 2000000, base: 1650000, users: 356, tabs: 'plain',
    tiers: [{ name: '<b>体验月卡</b>', desc: '一个月日间照料', price: 3000 }],
  },
  {
    name: '厦门鼓浪屿艺术客栈',
    desc: '老别墅改造的艺术客栈，每间客房由一位本地艺术家设计。',
    status: 10, region: '福建·厦门', sponsor: 1, tags: [1, 4], raising: 600000, base: 720000, users: 530, tabs: 'plain',
    tiers: [{ name: '<b>艺术房一晚</b>', desc: '艺术家设计房一晚', price: 800 }],
  },
  {
    name: '北京胡同四合院改造',
    desc: '将一座百年四合院改造为社区客厅与手作教室，项目已完工交付。',
    status: 12, region: '北京·东城', sponsor: 2, tags: [1, 2], raising: 1000000, base: 1080000, users: 610, tabs: 'plain',
    tiers: [{ name: '<b>手作课程</b>', desc: '十次手作课程', price: 1200 }],
  },
  {
    name: '深圳城中村青年社区',
    desc: '城中村握手楼更新为青年社区，因审批未通过众筹失败，款项已原路退回。',
    status: 15, region: '广东·深圳', sponsor: 0, tags: [1, 5], raising: 900000, base: 120000, users: 88, tabs: 'plain',
    tiers: [{ name: '<b>社区会员</b>', desc: '社区年度会员', price: 500 }],
  },
  {
    name: '丽江古城手作工坊',
    desc: '古城里的纳西手作工坊，支持者可认领工位并参与经营分红。',
    status: 7, region: '云南·丽江', sponsor: 1, tags: [1, 2], raising: 400000, base: 96000, users: 45, risk: RISK, payChannel: 2, tabs: 'full',
    tiers: [
      { name: '<b>工位认领</b>', desc: '认领一个工位一年', price: 5000, deposit: 1000, quota: 12, perMember: 2, personal: 1, investor: 1, delivery: 1 },
      { name: '<b>手作礼盒</b>', desc: '纳西手作礼盒一份', price: 299, delivery: 1 },
    ],
  },
  {
    name: '黄山云端茶舍',
    desc: '海拔千米的云端茶舍，支持者每年获得一份春茶。',
    status: 7, region: '安徽·黄山', sponsor: 1, tags: [1, 4], raising: 200000, base: 60000, users: 120, payChannel: 1, tabs: 'short',
    tiers: [{ name: '<b>春茶一份</b>', desc: '每年春茶 250 克', price: 360, delivery: 1 }],
  },
  {
    name: '青岛海边疗愈空间',
    desc: '海边的冥想与疗愈空间，为长期患者提供心理支持课程。',
    status: 7, region: '山东·青岛', sponsor: 2, tags: [1, 3], raising: 350000, base: 35000, users: 28, risk: RISK, tabs: 'short',
    tiers: [
      { name: '<b>疗愈课程</b>', desc: '八次团体疗愈课程', price: 800 },
      { name: '<b>年度陪伴</b>', desc: '一年不限次数课程', price: 4800, perMember: 3, personal: 1 },
      { name: '<b>公益支持</b>', desc: '为一位患者提供课程', price: 200 },
    ],
  },
  {
    name: '安吉白茶田园营地',
    desc: '白茶田里的亲子营地，帐篷、树屋与自然课堂。',
    status: 6, region: '浙江·湖州', sponsor: 0, tags: [1, 4], raising: 450000, base: 0, users: 0, tabs: 'plain',
    tiers: [{ name: '<b>营地两晚</b>', desc: '亲子营地两晚', price: 1280, quota: 50 }],
  },
  {
    name: '桂林山水露营基地',
    desc: '漓江边的露营基地，支持者可获得全年露营权益。',
    status: 7, region: '广西·桂林', sponsor: 1, tags: [4], raising: 250000, base: 50000, users: 66, tabs: 'plain',
    tiers: [{ name: '<b>年度露营</b>', desc: '全年不限次露营', price: 1999, perMember: 1 }],
  },
];

/**
 * `index` is the project id, counted from 1, because the picture and page paths are built from it.
 * seedProjects stores the pictures under the same names, so the two naming patterns must change
 * together.
 */
function tabsFor(p: ProjectSeed, index: number, doc: string, docUpper: string) {
  const pic = (n: number) => `/uploads/pic-${index}-${n}.svg`;
  const intro = {
    name: '项目介绍',
    value: `<p>${p.desc}</p><p><br></p><p><img src="${pic(1)}" alt=""></p><p>空间总面积约 <b>860 平方米</b>，分为阅读区、共享厨房与屋顶花园三部分。</p><p><img src="${pic(2)}" alt=""></p>`,
    locked: 0,
  };
  const plan = { name: '回报说明', value: '<p>支持者按所选档位获得回报，回报将在项目落地后三个月内兑现。</p><p></p><p>如遇不可抗力，发起人将提前通知并协商处理。</p>', locked: 0 };
  // The locked tab. The two documents and the third picture it points to are stored with
  // 'verified' access, so a file added here needs the same access, or it can be fetched without
  // the check that the tab asks for.
  const finance = {
    name: '财务信息',
    value: `<p>仅向实名认证用户公开的项目财务资料：</p><p><a href="${doc}">项目预算明细.pdf</a></p><p><a href="${docUpper}">年度经营报告.PDF</a></p><p><a href="/wap/project/${index}">项目分享页</a></p><p><img src="${pic(3)}" alt=""></p>`,
    locked: 1,
  };
  const team = { name: '团队介绍', value: '<h4>核心团队</h4><p>建筑师、运营经理与社区营造师共 9 人。</p>', locked: 0 };
  const progress = { name: '项目进展', value: '<p>2026年10月：完成场地租赁签约。</p><p>2026年11月：完成设计方案。</p>', locked: 0 };
  // The array order becomes the sort value of the tabs. Both 'full' and 'short' include the locked
  // finance tab, while 'plain' has the introduction alone.
  if (p.tabs === 'full') return [intro, plan, finance, team, progress];
  if (p.tabs === 'short') return [intro, plan, finance];
  return [intro];
}

/**
 * All of these are asked on project 1, one a day, oldest first.
 */
const QUESTIONS = [
  '请问项目预计什么时候开业？',
  '回报的会员权益可以转让给家人吗？',
  '预约金可以退吗？',
  '项目的场地是租赁还是自有产权？',
  '有没有无障碍设施？家里老人行动不便。',
  '分红是按季度还是按年度发放？',
  '如果项目延期，会有补偿吗？',
  '周边停车方便吗？',
  '可以带宠物入住吗？',
  '发票可以开具专票吗？',
  '认筹之后还能更换档位吗？',
  '请问有线下参观的机会吗？',
];
/**
 * Paired with QUESTIONS by position, so the first five questions get an answer and the rest stay
 * open. Reordering one list without the other mismatches them.
 */
const ANSWERS = [
  '预计明年三月开业，届时会短信通知各位支持者。',
  '可以的，会员权益支持转让给直系亲属。',
  '项目失败时全额退还，成功后不予退还。',
  '场地为十年期租赁，合同已公示在财务信息中。',
  '一楼设有无障碍通道和卫生间。',
];

/**
 * Needs the accounts to exist already, since members are looked up by phone. Within the function,
 * rows that others refer to come first: tags and projects before their links, tiers before their
 * orders, questions before their answers. `now` is in seconds, and the dates and order times are
 * offsets from it.
 */
export function seedProjects(db: DB, now: number): void {
  const day = 86400;
  // What only a locked tab links or shows is kept for verified members.
  const file = (name: string, mime: string, body: string | Buffer, access: FileAccess = 'public') =>
    storeFile(db, name, mime, Buffer.from(body), now, access);
  // Stores with the default public access, so a picture meant for verified members has to go
  // through `file` directly.
  const svg = (name: string, body: string) => file(name, 'image/svg+xml', body);
  // A phone without a member stops the seeding here with a TypeError, before any project is
  // written.
  const idOf = (phone: string) => memberByPhone(db, phone)!.user_id;
  const demoIds = DEMO_MEMBERS.map((m) => idOf(m.phone));
  const sponsorIds = SPONSORS.map((m) => idOf(m.phone));
  const otherIds = OTHERS.map((m) => idOf(m.phone));
  const demo = demoIds[0];
  // listItem gives this file's path as question_pic_url for projects with a featured question.
  svg('icon-question.svg', QUESTION_ICON);

  TAGS.forEach((name, i) => run(db, 'INSERT INTO tags (tag_id, tag_name, sort) VALUES (?, ?, ?)', i + 1, name, i));

  // The path is resolved from this module's own location, so seeding works from any working
  // directory. Projects with `video` set all point to this one file.
  file('sample.webm', 'video/webm', readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets', 'sample.webm')));

  PROJECTS.forEach((p, i) => {
    const id = i + 1;
    const cover = svg(`cover-${id}.svg`, coverSvg(i, p.name));
    [1, 2].forEach((n) => svg(`pic-${id}-${n}.svg`, pictureSvg(i + n, ['一层平面图', '屋顶花园'][n - 1])));
    // Shown only by the finance tab. It is stored for 'plain' projects as well, although they have
    // no such tab.
    file(`pic-${id}-3.svg`, 'image/svg+xml', pictureSvg(i + 3, '财务结构图'), 'verified');
    const doc = `doc-${id}.pdf`;
    const docUpper = `report-${id}.PDF`;
    file(doc, 'application/pdf', pdfDocument([`Larkspur project ${id}`, 'Budget details', 'Construction 62%', 'Operations 28%', 'Reserve 10%']), 'verified');
    file(docUpper, 'application/pdf', pdfDocument([`Larkspur project ${id}`, 'Annual report 2026']), 'verified');
    // Status 6 starts in 7 days, status 7 began 20 days ago and runs 25 more, and the others ended
    // 30 days ago. Being relative to `now`, the dates fit the statuses whenever the seed runs.
    const [start, end] =
      p.status === 6 ? [now + 7 * day, now + 45 * day] : p.status === 7 ? [now - 20 * day, now + 25 * day] : [now - 90 * day, now - 30 * day];
    // The 18 values are bound by position, so a new column needs its name, a placeholder and its
    // value at the same place in each list. Project 2 gets an empty reply_notice, and the others
    // share one text.
    run(
      db,
      `INSERT INTO projects (project_id, project_name, project_desc, project_type, sponsor, cover_img, video_url, project_region,
         raising_money_fen, base_amount_fen, base_user_num, project_status, start_time, end_time, project_risk, reply_notice, pay_channel, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id, p.name, p.desc, p.type ?? 1, sponsorIds[p.sponsor], cover, p.video ? '/uploads/sample.webm' : '', p.region,
      fen(p.raising), fen(p.base), p.users, p.status, dateText(start), dateText(end), p.risk ?? '',
      id === 2 ? '' : '<p>评论区是供大家针对项目进行交流的地方，请遵守相关规则。</p><p>请不要留下联系方式、银行卡号等私人信息。</p>',
      p.payChannel ?? 0, i,
    );
    // Must follow the project insert: the trigger in schema.ts copies the project's sort into each
    // new link, and it needs the project row to read from.
    p.tags.forEach((t) => run(db, 'INSERT INTO project_tags (project_id, tag_id) VALUES (?, ?)', id, t));
    tabsFor(p, id, `/uploads/${doc}`, `/uploads/${docUpper}`).forEach((t, n) =>
      run(
        db,
        'INSERT INTO project_attrs (project_id, attr_display_name, attr_value, is_investor_cert, sort) VALUES (?, ?, ?, ?, ?)',
        id, t.name, t.value, t.locked, n,
      ),
    );
    // The tier's position becomes its sort value, and every tier reuses the project's cover
    // picture.
    p.tiers.forEach((t, n) => {
      // Tier ids are assigned by the database, unlike project and tag ids, so the id is taken from
      // the insert for the orders below.
      const tierId = Number(
        run(
          db,
          `INSERT INTO project_returns (project_id, return_name, return_desc, estimate_return_explain, return_cover_img, return_price_fen,
             booking_amount_fen, quota_limit, purchase_pershare_limit, personal_cert, investor_cert, whether_delivery, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          id, t.name, t.desc, t.explain ?? '', cover, fen(t.price), fen(t.deposit ?? 0), t.quota ?? 0, t.perMember ?? 0,
          t.personal ?? 0, t.investor ?? 0, t.delivery ?? 0, n,
        ).lastInsertRowid,
      );
      // One order carries all the sold shares. For 40 shares at 2000 yuan with a 500 yuan deposit,
      // the amount is 80000 yuan, split into 20000 booking and 60000 final payment. The share
      // count may exceed the tier's perMember, as 40 against 5 does here.
      if (t.sold) {
        run(
          db,
          `INSERT INTO subscribe_orders (user_id, project_id, project_return_id, subscribe_num, order_amount_fen, booking_amount_fen, end_amount_fen,
             subscribe_status, pay_channel, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 15, ?, ?)`,
          otherIds[n % otherIds.length], id, tierId, t.sold, t.sold * fen(t.price), t.sold * fen(t.deposit ?? 0),
          t.sold * (fen(t.price) - fen(t.deposit ?? 0)), p.payChannel ?? 0, now - 10 * day,
        );
      }
      // The demo member has already subscribed to the first project.
      if (id === 1 && n === 0) {
        // Two shares of the 99 yuan tier, 19800 fen in all. The booking, final payment and channel
        // columns are not named, so they take their table defaults.
        run(
          db,
          `INSERT INTO subscribe_orders (user_id, project_id, project_return_id, subscribe_num, order_amount_fen, subscribe_status, created_at)
           VALUES (?, ?, ?, 2, ?, 15, ?)`,
          demo, id, tierId, 2 * fen(t.price), now - 5 * day,
        );
      }
    });
  });

  // Questions: a full first page and more on project 1, a few on project 2, answers by sponsors and others.
  const ask = (projectId: number, userId: number, textValue: string, at: number) =>
    Number(
      run(db, 'INSERT INTO project_questions (project_id, user_id, project_question, created_at) VALUES (?, ?, ?, ?)', projectId, userId, textValue, at)
        .lastInsertRowid,
    );
  // beAnswerUser is the member a reply is directed at; 0 marks an answer to the question itself.
  const answer = (questionId: number, userId: number, textValue: string, at: number, beAnswerUser = 0) =>
    run(
      db,
      'INSERT INTO project_answers (project_question_id, user_id, be_answer_user, project_answer, created_at) VALUES (?, ?, ?, ?, ?)',
      questionId, userId, beAnswerUser, textValue, at,
    );
  // Six entries used in turn, so questions 1 and 7 come from the same member. The fixed indexes
  // need at least five demo members and three others in the accounts.
  const askers = [otherIds[0], otherIds[1], demo, demoIds[2], otherIds[2], demoIds[4]];
  QUESTIONS.forEach((q, i) => {
    // The first question is 30 days old and the twelfth 19, so ids and times rise together.
    const at = now - (30 - i) * day;
    const qid = ask(1, askers[i % askers.length], q, at);
    // The link is set afterwards because the question's id exists only once it is inserted, and
    // the question itself needs the project's id.
    if (i === 0) run(db, 'UPDATE projects SET featured_question_id = ? WHERE project_id = 1', qid);
    if (i < ANSWERS.length) answer(qid, sponsorIds[0], ANSWERS[i], at + 3600);
    // The first question gets two more answers, 2 and 2.5 hours after it was asked, following the
    // sponsor's at 1 hour. The last one replies to the member who wrote before.
    if (i === 0) {
      answer(qid, otherIds[1], '三月开业的话，春天去刚好。', at + 7200);
      answer(qid, demo, '期待！到时候一定去。', at + 9000, otherIds[1]);
    }
  });
  const q2 = ask(2, demo, '竹林里晚上会不会有很多蚊虫？', now - 3 * day);
  answer(q2, sponsorIds[1], '每间客房都配有纱窗和驱蚊灯，请放心。', now - 3 * day + 1800);
  answer(q2, otherIds[0], '去年夏天住过，确实还好。', now - 2 * day, sponsorIds[1]);
  // Left without an answer, so project 2 has both an answered and an open question.
  ask(2, otherIds[1], '可以自带食材用厨房吗？', now - day);
  run(db, 'UPDATE projects SET featured_question_id = ? WHERE project_id = 2', q2);
  // Project 9 is the workshop whose first tier is a workstation, which is what the question asks
  // about.
  ask(9, otherIds[0], '工位可以长期租用吗？', now - 2 * day);

  // Gives the demo member one followed project, a different one from the project they have
  // subscribed to.
  run(db, 'INSERT INTO attentions (user_id, project_id, created_at) VALUES (?, ?, ?)', demo, 2, now - day);

}
