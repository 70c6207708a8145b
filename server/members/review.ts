// The review of what members submit: one transition moves a submission along the review's moves
// (REVIEW_MOVES of wire/members.ts), checked against the state it is in, in one statement, with the decision's
// notice in the same transaction. Its subjects are the three verifications (here) and the wiki's revisions
// (wiki/drafts.ts); the member's submission, the operator page's review tables and its members table all move
// through it.
import { one, run, type DB } from '../platform/db';
import { choicesOf, OperatorRefusal, type OperatorChoice } from '../platform/operator';
import { MESSAGE_TYPE, notify, type NoticeRefs } from '../messages';
import { allCodes, entryOf } from '../../wire/codes';
import { REVIEW, REVIEW_MOVES, REVIEW_STATES, type ReviewMove, type ReviewState } from '../../wire/members';
import type { MessageType } from '../../wire/messages';

/** The three verifications: which column holds the state, and which table the submission. */
export const KINDS = {
  real_name: { state: 'audit_status', table: 'real_name_checks', title: '实名认证' },
  investor: { state: 'investor_cert_status', table: 'investor_checks', title: '投资人认证' },
  patient: { state: 'patient_status', table: 'patient_checks', title: '病友认证' },
} as const;
export type Kind = keyof typeof KINDS;

/** A kind of submission under review: where its state is kept, what else a decision does, what its owner is told. */
export interface ReviewSubject {
  /** Its name in the refusals ("实名认证"). */
  title: string;
  /** The moves it has (a revision is decided once; a verification's decision may be reconsidered). */
  moves: readonly ReviewMove[];
  /** The submission `id`: its state and owner; undefined when there is none. */
  find: (db: DB, id: number) => { state: ReviewState; owner: number } | undefined;
  /** Stores `to` when the submission is still in one of `from` (one statement); answers whether it did. */
  store: (db: DB, id: number, from: readonly ReviewState[], to: ReviewState, reason: string, now: number) => boolean;
  /** What a decision does besides (a passed revision is published), in the same transaction. */
  decided?: (db: DB, id: number, to: ReviewState, now: number) => void;
  /** The owner's notice of a decision. */
  notice: (db: DB, id: number, to: ReviewState, reason: string) => { type: MessageType; title: string; content: string; refs?: NoticeRefs };
}

/** The move of a subject from `state` to `to` (the member's submission aside), if it has one. */
export function staffMoveOf(subject: ReviewSubject, state: ReviewState, to: number): ReviewMove | undefined {
  return subject.moves.find((m) => m !== 'submit' && REVIEW_MOVES[m].to === to && (REVIEW_MOVES[m].from as readonly ReviewState[]).includes(state));
}

/**
 * Moves submission `id` of the subject by `move`: stored only from a state the move starts at, a decision with
 * its notice (and what else it does) in one transaction. Answers null once moved, else the state it is in
 * (undefined: there is no such submission) and nothing changed.
 */
export function moveReview(db: DB, subject: ReviewSubject, id: number, move: ReviewMove, now: number, reason = ''): ReviewState | undefined | null {
  const { from, to } = REVIEW_MOVES[move];
  return db.transaction(() => {
    const found = subject.find(db, id);
    if (!found || !subject.moves.includes(move) || !subject.store(db, id, from, to, reason, now)) return found?.state;
    if (move !== 'submit') {
      subject.decided?.(db, id, to, now);
      const notice = subject.notice(db, id, to, reason);
      notify(db, found.owner, notice.type, notice, now, notice.refs);
    }
    return null;
  })();
}

/** A staff decision from the operator page: the subject's move to `to`, or the refusal the page shows. */
export function decideReview(db: DB, subject: ReviewSubject, id: number, to: number, now: number, reason: string, refusals: {
  missing: string;
  undecidable: (state: ReviewState) => string;
}): void {
  const found = subject.find(db, id);
  if (!found) throw new OperatorRefusal(refusals.missing);
  const move = staffMoveOf(subject, found.state, to);
  if (!move || moveReview(db, subject, id, move, now, reason) !== null) throw new OperatorRefusal(refusals.undecidable(subject.find(db, id)?.state ?? found.state));
}

/** The choices of a decision: the states a staff move reaches. */
export const DECISIONS: OperatorChoice[] = choicesOf(REVIEW, REVIEW_STATES, allCodes(REVIEW).filter((code) =>
  Object.values(REVIEW_MOVES).some((m) => m.to === code && code !== REVIEW.pending)));
/** The choices of a column of review states. */
export const REVIEW_CHOICES: OperatorChoice[] = choicesOf(REVIEW, REVIEW_STATES);
export const stateName = (state: number) => entryOf(REVIEW_STATES, state)?.name ?? String(state);

/**
 * Stands in when a rejection comes with an empty note, so neither the notice nor the stored reason
 * is left blank.
 */
const DEFAULT_REASON = '资料不符合要求';

/** The notice of a decision: no number or picture of the submission goes into it. */
export function decisionNotice(kind: Kind, state: number, reason: string): { title: string; content: string } | null {
  const title = KINDS[kind].title;
  if (state === REVIEW.passed) return { title: `${title}审核通过`, content: `您提交的${title}信息已审核通过。` };
  if (state === REVIEW.rejected) return { title: `${title}未通过`, content: `您提交的${title}信息未通过审核：${reason}。请修改后重新提交。` };
  return null;
}

/** A verification as a subject of review: its state is the member's column, its submission the kind's table. */
export function verification(kind: Kind): ReviewSubject {
  const { table, state: column, title } = KINDS[kind];
  return {
    title,
    moves: ['submit', 'pass', 'reject', 'repass', 'rereject', 'revoke'],
    find: (db, id) => one<{ state: ReviewState; owner: number }>(
      db, `SELECT m.${column} AS state, m.user_id AS owner FROM ${table} c JOIN members m ON m.user_id = c.user_id WHERE c.user_id = ?`, id,
    ),
    store: (db, id, from, to, reason) =>
      run(db, `UPDATE members SET ${column} = ? WHERE user_id = ? AND ${column} IN (SELECT value FROM json_each(?))`, to, id, JSON.stringify(from)).changes === 1
      && run(db, `UPDATE ${table} SET reason = ? WHERE user_id = ?`, reason, id).changes === 1,
    notice: (_db, _id, to, reason) => ({ type: MESSAGE_TYPE.verify, ...decisionNotice(kind, to, reason)! }),
  };
}

export const VERIFICATIONS: Record<Kind, ReviewSubject> = { real_name: verification('real_name'), investor: verification('investor'), patient: verification('patient') };

/** The staff decide a member's verification (a rejection with its reason, or the default one). */
export function decide(db: DB, kind: Kind, userId: number, to: number, now: number, note = '', missing = `会员 ${userId} 没有提交${KINDS[kind].title}`): void {
  if (kind === 'patient' && one(db, "SELECT 1 FROM patient_checks WHERE user_id = ? AND attr_disease_imgs = '[]'", userId)) {
    throw new OperatorRefusal(`会员 ${userId} 的病友认证还没有诊断证明`);
  }
  decideReview(db, VERIFICATIONS[kind], userId, to, now, to === REVIEW.rejected ? note || DEFAULT_REASON : '', {
    missing,
    undecidable: (state) => `${stateName(state)}的${KINDS[kind].title}不能改为${stateName(to)}`,
  });
}

