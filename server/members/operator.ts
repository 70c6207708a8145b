// The members table of the operator page: every member with the flags the client's checks read, and the
// verification and mute states a tester moves.
import { all, one, run, type DB } from '../platform/db';
import { OperatorRefusal, type OperatorChoice, type OperatorTable } from '../platform/operator';

const REVIEW: OperatorChoice[] = [
  { value: 0, label: '未提交' },
  { value: 1, label: '审核中' },
  { value: 2, label: '已通过' },
  { value: 3, label: '未通过' },
];
const YES_NO: OperatorChoice[] = [
  { value: 0, label: '否' },
  { value: 1, label: '是' },
];
const MUTE: OperatorChoice[] = [
  { value: 0, label: '正常' },
  { value: 1, label: '禁言' },
];

/** Sets one flag column of a member (the column name comes from this list only, never from the request). */
const setFlag = (column: 'audit_status' | 'investor_cert_status' | 'is_gag') => (db: DB, id: number, value: number) => {
  if (!one(db, 'SELECT 1 FROM members WHERE user_id = ?', id)) throw new OperatorRefusal(`会员 ${id} 不存在`);
  run(db, `UPDATE members SET ${column} = ? WHERE user_id = ?`, value, id);
};

export const memberTable: OperatorTable = {
  name: 'members',
  title: '会员',
  columns: [
    { key: 'id', label: '会员ID' },
    { key: 'mobile_phone', label: '手机号' },
    { key: 'nickname', label: '昵称' },
    { key: 'audit_status', label: '实名认证', choices: REVIEW },
    { key: 'investor_cert_status', label: '投资人认证', choices: REVIEW },
    { key: 'is_gag', label: '禁言', choices: MUTE },
    { key: 'fadada_ca', label: '电子签章授权', choices: YES_NO },
    { key: 'use_sina_pay', label: '支付账户', choices: YES_NO },
    { key: 'is_bind_card', label: '已绑银行卡', choices: YES_NO },
  ],
  rows: (db) =>
    all(
      db,
      `SELECT user_id AS id, mobile_phone, nickname, audit_status, investor_cert_status, is_gag, fadada_ca, use_sina_pay, is_bind_card
       FROM members ORDER BY user_id LIMIT 500`,
    ),
  actions: [
    { name: 'audit_status', label: '实名认证', choices: REVIEW, apply: setFlag('audit_status') },
    { name: 'investor_cert_status', label: '投资人认证', choices: REVIEW, apply: setFlag('investor_cert_status') },
    { name: 'is_gag', label: '禁言', choices: MUTE, apply: setFlag('is_gag') },
  ],
};
