// Demo accounts in distinct states (verification, mute, payment account), the projects' sponsors and the
// members who write the seeded questions. All have the published demo password.
import { createHash } from 'node:crypto';
import { run, type DB } from '../platform/db';
import { storeFile } from '../platform/files';
import { avatarSvg } from '../platform/media';
import { hashPasswordNow } from '../platform/passwords';

/**
 * Fills the members table from three fixed lists: demo accounts, sponsors and other members. The
 * shared password is digested and hashed once, then each list entry passes through one insert
 * helper that supplies defaults for what the entry leaves out. Avatars are stored as files first,
 * because the row keeps what storing them returned. Nothing here looks for existing rows, so
 * seeding is for a database without members.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex');
export const DEMO_PASSWORD = 'larkspur1';

/** The demo accounts (all with the password "larkspur1"), as the start banner lists them. */
export const DEMO_MEMBERS = [
  { phone: '13800138000', nickname: '林晓岚', state: '实名认证 + 投资人认证已通过', audit: 2, investor: 2, gag: 0, sex: 0 },
  { phone: '13800138001', nickname: '', state: '新用户，未认证', audit: 0, investor: 0, gag: 0, sex: 2 },
  { phone: '13800138002', nickname: '周远航', state: '仅实名认证已通过', audit: 2, investor: 0, gag: 0, sex: 1 },
  { phone: '13800138003', nickname: '陈思齐', state: '实名认证审核中', audit: 1, investor: 0, gag: 0, sex: 1 },
  { phone: '13800138004', nickname: '吴小满', state: '已被禁言（实名认证已通过）', audit: 2, investor: 0, gag: 1, sex: 0 },
  { phone: '13800138005', nickname: '郑一帆', state: '实名认证已通过，投资人认证审核中', audit: 2, investor: 1, gag: 0, sex: 1 },
] as const;

/**
 * The intro is HTML and goes unchanged into sponsor_introduction; the last sponsor has an empty
 * one.
 */
export const SPONSORS = [
  {
    phone: '13900000001',
    nickname: '青禾营造',
    province: '浙江',
    city: '杭州',
    intro: `<h4>团队介绍</h4><p>青禾营造成立于2015年，专注于城市旧建筑的更新与社区共享空间的营造，已在杭州、宁波完成12个社区改造项目。</p>
<h4>过往项目</h4><p>西溪共享厨房、拱宸桥邻里书屋、南宋御街青年驿站。</p><h4>资质</h4><p>建筑工程设计乙级资质，浙江省社区营造示范单位。</p>`,
  },
  {
    phone: '13900000002',
    nickname: '山居计划',
    province: '云南',
    city: '大理',
    intro: `<h4>发起人履历</h4><p>山居计划由三位建筑师与一位民宿主理人共同发起，十年来在云南、浙江、安徽运营乡村空间。</p>
<h4>运营数据</h4><p>累计接待住客4万余人次，平均入住率78%。</p>`,
  },
  { phone: '13900000003', nickname: '长青康养', province: '北京', city: '北京', intro: '' },
];

export const OTHERS = [
  { phone: '13700000001', nickname: '王大锤', sex: 1 },
  { phone: '13700000002', nickname: '李安然', sex: 0 },
  { phone: '13700000003', nickname: '赵清和', sex: 2 },
];

/**
 * Kept at module level, so opening another database in the same process reuses the hash.
 */
let seededHash: string | undefined;

export function seedAccounts(db: DB, now: number): void {
  const day = 86400;
  // Login accepts only the double-MD5 hex digest and verifies that, so the stored hash must be
  // made from the same form; hashing the plain password would make every demo login fail.
  const digest = md5(md5(DEMO_PASSWORD));
  // Every demo account has the published demo password: one hash (computed once per process) serves them all.
  seededHash ??= hashPasswordNow(digest);
  const hash = () => seededHash!;
  const svg = (name: string, body: string) => storeFile(db, name, 'image/svg+xml', Buffer.from(body), now);
  // Only audit 2 fills real_name and cert_no: a phone ending in 8002 gives a cert_no ending in
  // 8002, and an empty nickname falls back to a fixed name. With audit 0 or 1 both stay empty. The
  // values must keep the order of the column list.
  const member = (m: {
    phone: string; nickname: string; sex?: number; audit?: number; investor?: number; gag?: number;
    province?: string; city?: string; intro?: string; avatar?: string; fadada?: number; sina?: number; card?: number;
  }) =>
    run(
        db,
        `INSERT INTO members (user_name, mobile_phone, password_hash, nickname, pic_url, sex, province, city, real_name, cert_no,
           audit_status, investor_cert_status, is_gag, fadada_ca, use_sina_pay, is_bind_card, sponsor_introduction, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        m.phone, m.phone, hash(), m.nickname, m.avatar ?? '', m.sex ?? 2, m.province ?? '', m.city ?? '',
        (m.audit ?? 0) === 2 ? m.nickname || '测试用户' : '', (m.audit ?? 0) === 2 ? `33010619900101${m.phone.slice(-4)}` : '',
        m.audit ?? 0, m.investor ?? 0, m.gag ?? 0, m.fadada ?? 0, m.sina ?? 0, m.card ?? 0, m.intro ?? '', now - 200 * day,
      );

  // Position matters: only the first entry gets a place, an avatar and the payment and card flags,
  // so reordering the list moves them to another account.
  DEMO_MEMBERS.forEach((m, i) =>
    member({
      phone: m.phone, nickname: m.nickname, sex: m.sex, audit: m.audit, investor: m.investor, gag: m.gag,
      province: i === 0 ? '浙江' : '', city: i === 0 ? '杭州' : '',
      avatar: i === 0 ? svg('avatar-demo.svg', avatarSvg(0, '岚')) : '',
      sina: i === 0 ? 1 : 0, card: i === 0 ? 1 : 0,
    }),
  );
  // Indexes 0 and 1 get avatars numbered 1 and 2, drawn with the nickname's first character; the
  // third sponsor has none.
  SPONSORS.forEach((s, i) =>
    member({
      phone: s.phone, nickname: s.nickname, province: s.province, city: s.city, intro: s.intro, audit: 2, investor: 2,
      avatar: i < 2 ? svg(`avatar-sponsor-${i + 1}.svg`, avatarSvg(i + 1, s.nickname[0])) : '', sex: 2,
    }),
  );
  // The avatar's character is written out for the first entry, so it must change along with that
  // nickname.
  OTHERS.forEach((o, i) =>
    member({ phone: o.phone, nickname: o.nickname, sex: o.sex, audit: 2, avatar: i === 0 ? svg('avatar-other-1.svg', avatarSvg(4, '王')) : '' }),
  );
}
