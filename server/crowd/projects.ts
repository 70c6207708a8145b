// Projects as the lists and the detail read them: one SELECT with the paid figures, list items, return tiers.
import { all, one, type DB } from '../platform/db';
import { ApiError, Code, inOrder } from '../platform/envelope';
import { shownNameSql } from '../platform/member';
import { yuanOf } from '../platform/money';
import { entryOf } from '../../wire/codes';
import { PROJECT, PROJECT_STATES, PROJECT_TYPES, type ProjectItem, type ProjectTag, type Tier } from '../../wire/crowd';
import { hasPaid, holdsShares } from './statuses';

/**
 * projectResidual returns this when a tier has quota_limit 0. It is a marker, and the sum over
 * limited tiers is not capped at it.
 */
export const UNLIMITED = 999;

/**
 * One row of PROJECT_SELECT. The fields down to featured_question_id come from projects, the next
 * three from the sponsor's member row, and the last four from subqueries, so a new computed field
 * needs its own column in that SELECT.
 */
export interface ProjectRow {
  project_id: number;
  project_name: string;
  project_desc: string;
  project_type: number;
  sponsor: number;
  cover_img: string;
  video_url: string;
  project_region: string;
  raising_money_fen: number;
  base_amount_fen: number;
  base_user_num: number;
  project_status: number;
  start_time: string;
  end_time: string;
  project_risk: string;
  reply_notice: string;
  featured_question_id: number | null;
  nickname: string;
  pic_url: string;
  province: string;
  paid_fen: number;
  paid_users: number;
  /**
   * Null when the project has no tiers, because MIN over no rows is NULL; listItem shows that as a
   * price of 0.
   */
  min_price_fen: number | null;
  featured_question: string | null;
}

// One SELECT list for every project query; the WHERE part differs only by fixed text.
export const PROJECT_SELECT = `
  SELECT p.*, ${shownNameSql('m')} AS nickname, m.pic_url, m.province,
    COALESCE((SELECT SUM(o.order_amount_fen) FROM subscribe_orders o WHERE o.project_id = p.project_id AND ${hasPaid('o')}), 0) AS paid_fen,
    (SELECT COUNT(DISTINCT o.user_id) FROM subscribe_orders o WHERE o.project_id = p.project_id AND ${hasPaid('o')}) AS paid_users,
    (SELECT MIN(r.return_price_fen) FROM project_returns r WHERE r.project_id = p.project_id) AS min_price_fen,
    (SELECT q.project_question FROM project_questions q WHERE q.project_question_id = p.featured_question_id) AS featured_question
  FROM projects p JOIN members m ON m.user_id = p.sponsor`;

/** Days left until the end of the end date (Beijing time), never below 0. */
function surplusDays(endTime: string, now: number): number {
  // The offset is written out so the result does not depend on the server's time zone. Date.parse
  // gives milliseconds, while `now` is in seconds.
  const end = Date.parse(`${endTime}T23:59:59+08:00`) / 1000;
  // An unreadable date parses to NaN, which Math.max would pass on instead of turning into 0.
  if (!Number.isFinite(end)) return 0;
  // A started day counts as a whole one: at noon on the day before the end date 129599 seconds are
  // left, about 1.5 days, which gives 2.
  return Math.max(0, Math.ceil((end - now) / 86400));
}

export function listItem(p: ProjectRow, db: DB, now: number) {
  // The raised amount is the project's base figure plus what its paid orders add. The percentage
  // and cfund_amount both use this sum, in fen.
  const cfund = p.base_amount_fen + p.paid_fen;
  const tags = all<ProjectTag>(
    db,
    'SELECT t.tag_id, t.tag_name FROM project_tags pt JOIN tags t ON t.tag_id = pt.tag_id WHERE pt.project_id = ? ORDER BY t.sort, t.tag_id',
    p.project_id,
  );
  // percent is rounded down and may pass 100: 720000 yuan raised towards 600000 gives 120. A goal
  // of 0 gives 0 instead of a division by zero. The three question fields depend on the same text,
  // so they are filled or empty together.
  return {
    project_id: p.project_id,
    project_name: p.project_name,
    project_desc: p.project_desc,
    project_type: p.project_type,
    project_type_name: entryOf(PROJECT_TYPES, p.project_type)?.name ?? '',
    pic_url: p.pic_url,
    nickname: p.nickname,
    tags,
    project_status: p.project_status,
    project_status_name: entryOf(PROJECT_STATES, p.project_status)?.name ?? '',
    cover_img: p.cover_img,
    project_region: p.project_region,
    raising_money: yuanOf(p.raising_money_fen),
    return_price: yuanOf(p.min_price_fen ?? 0),
    percent: p.raising_money_fen > 0 ? Math.floor((cfund * 100) / p.raising_money_fen) : 0,
    cfund_user_num: p.base_user_num + p.paid_users,
    cfund_amount: yuanOf(cfund),
    start_time: p.start_time,
    end_time: p.end_time,
    surplus_days: p.project_status === PROJECT.raising ? surplusDays(p.end_time, now) : 0,
    have_question: p.featured_question ? 1 : 0,
    project_question: p.featured_question ?? '',
    question_pic_url: p.featured_question ? '/uploads/icon-question.svg' : '',
  } satisfies ProjectItem;
}

/** The projects named, in the order named (each found by its key). */
export function projectRows(db: DB, ids: readonly number[]): ProjectRow[] {
  if (ids.length === 0) return [];
  // The ids travel as one JSON parameter, so the statement text stays the same for a list of any
  // length.
  const rows = all<ProjectRow>(db, `${PROJECT_SELECT} WHERE p.project_id IN (SELECT value FROM json_each(@ids))`, { ids: JSON.stringify(ids) });
  // IN promises no order of its own, so the rows are matched back to `ids` here.
  return inOrder(ids, rows, (r) => r.project_id);
}

export function projectRow(db: DB, projectId: number): ProjectRow {
  const p = one<ProjectRow>(db, `${PROJECT_SELECT} WHERE p.project_id = @id`, { id: projectId });
  // The inner join on members means a project whose sponsor has no member row ends here too. The
  // project's status is not checked.
  if (!p) throw new ApiError(Code.notFound, '项目不存在或已下线');
  return p;
}

/** A tier as stored, with the shares its orders hold. */
export interface TierRow {
  project_return_id: number;
  project_id: number;
  return_name: string;
  return_desc: string;
  estimate_return_explain: string;
  return_cover_img: string;
  return_price_fen: number;
  booking_amount_fen: number;
  /**
   * 0 means no limit on the tier.
   */
  quota_limit: number;
  purchase_pershare_limit: number;
  personal_cert: number;
  investor_cert: number;
  whether_delivery: number;
  sort: number;
  /**
   * Summed from subscribe_num at read time by the holdsShares rule, not by the hasPaid rule behind
   * paid_fen.
   */
  sold: number;
}

/** Tiers with the shares their orders hold at `@now`. */
const TIER_SELECT = `
  SELECT r.*, COALESCE((SELECT SUM(o.subscribe_num) FROM subscribe_orders o WHERE o.project_return_id = r.project_return_id AND ${holdsShares('o')}), 0) AS sold
  FROM project_returns r`;

/**
 * A quota of 100 with 97 sold leaves 3, and an oversold tier shows 0. An unlimited tier also shows
 * 0, so read residual_fraction_limit together with quota_limit.
 */
export function tierRecord(r: TierRow) {
  return {
    project_return_id: r.project_return_id, return_name: r.return_name, return_desc: r.return_desc, estimate_return_explain: r.estimate_return_explain,
    return_cover_img: r.return_cover_img, return_price: yuanOf(r.return_price_fen), booking_amount: yuanOf(r.booking_amount_fen),
    quota_limit: r.quota_limit, purchase_pershare_limit: r.purchase_pershare_limit, personal_cert: r.personal_cert, investor_cert: r.investor_cert,
    whether_delivery: r.whether_delivery, sort: r.sort, residual_fraction_limit: r.quota_limit > 0 ? Math.max(0, r.quota_limit - r.sold) : 0,
  } satisfies Tier;
}

export function tiersOf(db: DB, projectId: number, now: number) {
  return all<TierRow>(db, `${TIER_SELECT} WHERE r.project_id = @id ORDER BY r.sort, r.project_return_id`, { now, id: projectId }).map(
    tierRecord,
  );
}

/** Shares left across the tiers: 999 when a tier is unlimited, 0 when all are sold out. */
export function projectResidual(db: DB, projectId: number, now: number): number {
  const tiers = tiersOf(db, projectId, now);
  // This test must come before the sum, because an unlimited tier would add only 0 to it. Quotas
  // of 100, 0 and 10 give 999 whatever has been sold.
  if (tiers.some((t) => t.quota_limit === 0)) return UNLIMITED;
  return tiers.reduce((sum, t) => sum + t.residual_fraction_limit, 0);
}

