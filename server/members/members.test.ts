/*
 * Runs the verification, account and review routes end to end, with a test server of its own for
 * each case. A case logs a member in, submits forms through the member routes, and where staff are
 * involved decides through the operator page, or once by calling decide directly. Results are read
 * back through the same member routes, and from the database where a notice or a state has no
 * simpler view. The order matters: pictures must be uploaded by the submitting member first,
 * because a submission takes only addresses that member owns.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { pwd, testServer, type Session } from '../testkit';
import { decide } from './review';

/** A picture uploaded by the member, as the file-upload route answers it. */
async function upload(s: ReturnType<typeof testServer>, who: Session): Promise<string> {
  // One number serves as width and height, so the raw picture is 4 × 4 pixels of 4 bytes, 64 bytes
  // in all.
  const width = 4;
  const body = Buffer.from(jpeg.encode({ data: Buffer.alloc(width * width * 4, 120), width, height: width }, 80).data);
  const boundary = 'xxBOUNDARYxx';
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The parts are joined as buffers, since putting the JPEG bytes through a string would corrupt
  // them. The closing boundary has two extra dashes, which end the multipart body.
  const payload = Buffer.concat([
    Buffer.from(field('file_data_max', '1') + field('user_id', who.user_id) + field('access_key', who.access_key)),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file_data"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The header must name the same boundary the body was built with, or the parts cannot be told
  // apart.
  const res = await s.app.inject({ method: 'POST', url: '/api/file-upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  const reply = res.json() as { errcode: number; data: { img: string } };
  // Checked here so that a failed upload stops the case at once, not later as a puzzling refusal
  // of the form.
  expect(reply.errcode).toBe(0);
  return reply.data.img;
}

/**
 * The last digit is a check digit: the weighted sum of the first 17 digits is 158, which leaves 4
 * modulo 11, and remainder 4 stands for 8. A changed digit has to keep this true, or each
 * submission using the constant is refused.
 */
const ID = '330106199001010018';

describe('real-name and investor verification', () => {
  it('a submission awaits review and cannot be sent again; the owner sees it filled in', async () => {
    const s = testServer();
    const who = await s.login('13800138001');
    const [front, back] = [await upload(s, who), await upload(s, who)];
    const empty = await s.call('/api/init-first-step', {}, who);
    // A member who has submitted nothing still gets the complete record, with zeros and empty
    // strings, so the form has a value for each field.
    expect(empty.data).toEqual({ audit_status: 0, audit_reason: '', user_name: '', cert_type: 0, cert_no: '', card_positive: '', card_negative: '' });

    // The spaces around the name are deliberate: the record read back below must hold it trimmed.
    const sent = { user_name: ' 张三 ', cert_type: 0, cert_no: ID, card_positive: front, card_negative: back };
    expect(await s.call('/api/first-step', sent, who)).toMatchObject({ errcode: 0, data: { audit_status: 1 } });
    const again = await s.call('/api/first-step', sent, who);
    expect([again.errcode, again.errmsg]).toEqual([1005, '认证信息审核中不可编辑']);
    const shown = await s.call('/api/init-first-step', {}, who);
    expect(shown.data).toMatchObject({ audit_status: 1, user_name: '张三', cert_no: ID });
    // Only the file name is compared, because a private picture is shown at an issued address
    // whose path differs from the uploaded one.
    expect(shown.data.card_positive.endsWith(front.split('/').pop())).toBe(true);
    // The two verifications are separate: submitting the real name leaves the patient state at 0.
    expect((await s.call('/api/user-center', { type: 1 }, who)).data).toMatchObject({ audit_status: 1, professional_cert_status: 0 });
  });

  // Each row spoils one field of an otherwise valid form. The number ending in 6 fails the check
  // digit, and the long name has 21 characters, one over the limit. The unstored address has the
  // right shape but no record behind it, while the foreign one has no /uploads/ path; ownUpload
  // answers both with an empty string, hence the same message as for a picture left out.
  it.each([
    [{ cert_no: '330106199001010016' }, '身份证号码不正确'],
    [{ user_name: '' }, '姓名不能为空'],
    [{ user_name: '一二三四五六七八九十一二三四五六七八九十一' }, '姓名不能超过20个字符'],
    [{ card_negative: '' }, '请上传身份证正反面照片'],
    [{ card_negative: '/uploads/not-stored.jpg' }, '请上传身份证正反面照片'],
    [{ card_negative: 'https://elsewhere.example/x.jpg' }, '请上传身份证正反面照片'],
  ])('refuses %j with "%s"', async (change, message) => {
    const s = testServer();
    const who = await s.login('13800138001');
    // The change is spread last so that it overrides the valid value.
    const sent = { user_name: '张三', cert_type: 0, cert_no: ID, card_positive: await upload(s, who), card_negative: await upload(s, who), ...change };
    expect((await s.call('/api/first-step', sent, who)).errmsg).toBe(message);
  });

  it('investor: one business card is enough (attr_card2 empty), the risk statements come with the record', async () => {
    const s = testServer();
    const who = await s.login('13800138001');
    const init = await s.call('/api/init-second-step', {}, who);
    expect(init.data.investment_risk_list.length).toBeGreaterThan(0);
    const card = await upload(s, who);
    const r = await s.call('/api/second-step', { attr_company: '青禾', attr_post: '经理', attr_card1: card, attr_card2: '' }, who);
    expect(r).toMatchObject({ errcode: 0, data: { investor_cert_status: 1 } });
    expect((await s.call('/api/init-second-step', {}, who)).data).toMatchObject({ investor_cert_status: 1, attr_company: '青禾', attr_card2: '' });
  });
});

describe('patient proof', () => {
  it('details are a draft; the proof pictures submit it; disease types come grouped by letter', async () => {
    const s = testServer();
    const who = await s.login('13800138001');
    const types = (await s.call('/api/authentication-tag', {}, who)).data as Record<string, { tag_id: number; tag_name: string }[]>;
    // Letter keys keep the order in which the reply lists them, so comparing them with a sorted
    // copy tests the server's own ordering.
    expect(Object.keys(types)).toEqual([...Object.keys(types)].sort());
    // The seed has a single type under P, so the first entry is the one whose name is expected
    // further down.
    const parkinson = types.P[0];
    const details = { attr_self: 0, attr_disease: parkinson.tag_id, attr_disease_name: parkinson.tag_name, attr_sex: 1, attr_birthday: '1950年2月', attr_age: '2020年5月', attr_hospital: ' 协和医院 ' };
    // Sex is required when attr_self is 0; the next call, with attr_self 1, is accepted without
    // it.
    expect((await s.call('/api/second-step', { ...details, attr_sex: '' }, who)).errmsg).toBe('性别不能为空');
    expect((await s.call('/api/second-step', { ...details, attr_self: 1, attr_sex: '' }, who)).errcode).toBe(0);
    // Saving again replaces the draft, which is why the record later shows sex 1 and not the empty
    // value saved just before.
    expect((await s.call('/api/second-step', details, who)).errcode).toBe(0);
    // Two saved drafts have not moved the state; only the pictures sent to third-step do.
    expect((await s.call('/api/user-center', { type: 1 }, who)).data.professional_cert_status).toBe(0);

    const pages = [await upload(s, who), await upload(s, who)];
    expect(await s.call('/api/third-step', { attr_disease_imgs: pages }, who)).toMatchObject({ errcode: 0, data: { professional_cert_status: 1 } });
    const record = (await s.call('/api/init-second-step', {}, who)).data;
    expect(record).toMatchObject({ professional_cert_status: 1, attr_disease_name: '帕金森病', attr_sex: 1, attr_hospital: '协和医院' });
    expect(record.attr_disease_imgs).toHaveLength(2);
    // Once under review the details are locked too, not just the pictures.
    expect((await s.call('/api/second-step', details, who)).errmsg).toBe('认证信息审核中不可编辑');
  });
});

describe('account security', () => {
  it('a password change needs the old password and keeps the asking session; the old password no longer logs in', async () => {
    const s = testServer();
    const me = await s.login('13800138002');
    expect((await s.call('/api/modify-pwd', { old_pwd: pwd('wrong1'), new_pwd: pwd('newpass1') }, me)).errmsg).toBe('旧密码不正确');
    expect((await s.call('/api/modify-pwd', { old_pwd: pwd('larkspur1'), new_pwd: pwd('newpass1') }, me)).errcode).toBe(0);
    // The session opened before the change is still accepted.
    expect((await s.call('/api/user-center', {}, me)).errcode).toBe(0);
    // Without a second argument login uses the demo password, which has just been replaced.
    await expect(s.login('13800138002')).rejects.toThrow();
    expect((await s.login('13800138002', 'newpass1')).user_id).toBe(me.user_id);
  });

  it('a phone change needs the code sent to the new number and a number nobody uses', async () => {
    const s = testServer();
    const me = await s.login('13800138001');
    // That number belongs to another demo account. No code was requested for it, yet the refusal
    // speaks of the number and not of the code.
    expect((await s.call('/api/change-phone', { mobile_phone: '13800138002', code: '123456' }, me)).errmsg).toBe('该手机号码已被注册');
    await s.call('/api/sms-code', { phone: '13911112222' }, me);
    const code = await s.lastCode('13911112222');
    // The wrong code is picked to differ from the real one, even if the real one happens to be
    // 000000. The spaced number must be read as the one the code was sent to.
    expect((await s.call('/api/change-phone', { mobile_phone: '139 1111 2222', code: '000000' === code ? '111111' : '000000' }, me)).errcode).not.toBe(0);
    expect((await s.call('/api/change-phone', { mobile_phone: '139 1111 2222', code }, me)).errcode).toBe(0);
    // The new number opens the same account, not a newly made one.
    expect((await s.login('13911112222')).user_id).toBe(me.user_id);
  });
});

describe('review on the operator page', () => {
  it('the tester rejects with a reason, which the form\'s record carries while rejected, then passes; each decision is a type 5 notice without the card number', async () => {
    const s = testServer({ devTools: true });
    const who = await s.login('13800138001');
    await s.call('/api/first-step', { user_name: '张三', cert_type: 0, cert_no: ID, card_positive: await upload(s, who), card_negative: await upload(s, who) }, who);
    const html = (await s.app.inject({ method: 'GET', url: '/dev/operator' })).payload;
    expect(html).toContain('实名认证审核');
    expect(html).toMatch(/<a href="\/uploads\/[^"]+" target="_blank" rel="noopener">图1<\/a>/);
    // The operator form answers 303 when a decision is taken and 400 when it is refused.
    const post = (fields: { value: number; note?: string }) => s.operate('real_name_review', 'state', { id: who.user_id, ...fields });
    expect(await post({ value: 3, note: '照片模糊' })).toBe(303);
    const rejected = await s.call('/api/init-first-step', {}, who);
    expect(rejected.data).toMatchObject({ audit_status: 3, audit_reason: '照片模糊', user_name: '张三', cert_no: ID });
    // A rejected submission may be passed without being sent again. The pass stores an empty
    // reason, so the old one disappears from the record.
    expect(await post({ value: 2 })).toBe(303);
    expect((await s.call('/api/init-first-step', {}, who)).data).toMatchObject({ audit_status: 2, audit_reason: '' });
    // Two decisions, two messages: the submission itself sends none.
    expect((await s.call('/api/user-center', {}, who)).data).toMatchObject({ audit_status: 2, message_num: 2 });
    const notices = s.db.prepare('SELECT message_type, title, content FROM messages WHERE user_id = ? ORDER BY message_id').all(Number(who.user_id));
    expect(notices).toEqual([
      { message_type: 5, title: '实名认证未通过', content: '您提交的实名认证信息未通过审核：照片模糊。请修改后重新提交。' },
      { message_type: 5, title: '实名认证审核通过', content: '您提交的实名认证信息已审核通过。' },
    ]);
    expect(JSON.stringify(notices)).not.toContain(ID);
    // nobody's submission: refused
    expect(await s.operate('real_name_review', 'state', { id: 99999, value: 2 })).toBe(400);
  });

  // A pending submission can be passed or rejected, a rejected one passed or rejected anew, and a
  // passed one only rejected. State 0 has nothing to decide, and 1 and 0 are no targets for staff,
  // since only the member's submission leads to 1.
  it.each([
    // state before, the decision asked, whether it moves
    [1, 2, true], [1, 3, true], [3, 2, true], [3, 3, true], [2, 3, true],
    [2, 2, false], [0, 2, false], [0, 3, false], [1, 1, false], [2, 0, false],
  ])('from the state %i, a decision for %i moves it: %s; a refusal changes nothing and tells nobody', async (from, to, moves) => {
    const s = testServer({ devTools: true });
    const who = await s.login('13800138001');
    await s.call('/api/first-step', { user_name: '张三', cert_type: 0, cert_no: ID, card_positive: await upload(s, who), card_negative: await upload(s, who) }, who);
    // The state is set directly after a real submission, so the row in real_name_checks exists for
    // each starting state. A refusal from state 0 therefore comes from the moves and not from a
    // missing submission.
    s.db.prepare('UPDATE members SET audit_status = ? WHERE user_id = ?').run(from, Number(who.user_id));
    const notices = () => (s.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND message_type = 5').get(Number(who.user_id)) as { n: number }).n;
    const state = () => (s.db.prepare('SELECT audit_status AS st FROM members WHERE user_id = ?').get(Number(who.user_id)) as { st: number }).st;
    const status = await s.operate('real_name_review', 'state', { id: who.user_id, value: to });
    // For the row 1, 2, true this expects 303, state 2 and one notice; for 2, 2, false it expects
    // 400, state 2 and no notice.
    expect([status, state(), notices()]).toEqual(moves ? [303, to, 1] : [400, from, 0]);
  });

  it('the members table decides through the same review: a submission is needed, and the member is told', async () => {
    const s = testServer({ devTools: true });
    const fresh = await s.login('13800138001');
    // The member exists but has no row in real_name_checks, so the decision is refused; the same
    // request succeeds below once the form is sent.
    expect(await s.operate('members', 'audit_status', { id: fresh.user_id, value: 2 })).toBe(400);
    expect((await s.call('/api/user-center', {}, fresh)).data.audit_status).toBe(0);
    await s.call('/api/first-step', { user_name: '张三', cert_type: 0, cert_no: ID, card_positive: await upload(s, fresh), card_negative: await upload(s, fresh) }, fresh);
    expect(await s.operate('members', 'audit_status', { id: fresh.user_id, value: 2 })).toBe(303);
    expect((await s.call('/api/user-center', {}, fresh)).data.audit_status).toBe(2);
    expect(s.db.prepare('SELECT title FROM messages WHERE user_id = ? AND message_type = 5').all(Number(fresh.user_id))).toEqual([{ title: '实名认证审核通过' }]);
  });

  // Both accounts are seeded as rejected in the verification named. The reply calls the patient
  // state professional_cert_status, while the column is patient_status.
  it.each([
    ['investor_review', 'investor_cert_status', 'investor_cert_reason', '13800138006'],
    ['patient_review', 'professional_cert_status', 'professional_cert_reason', '13800138007'],
  ])('%s: a rejection\'s reason reaches the member in the record of /api/init-second-step', async (table, state, reason, phone) => {
    const s = testServer({ devTools: true });
    const who = await s.login(phone);
    const before = (await s.call('/api/init-second-step', {}, who)).data as Record<string, unknown>;
    expect([before[state], before[reason]]).toEqual([3, expect.any(String)]);
    expect(before[reason]).not.toBe('');
    // Rejecting what is already rejected is a valid move, and its note replaces the seeded reason.
    expect(await s.operate(table, 'state', { id: who.user_id, value: 3, note: '名片信息不清晰' })).toBe(303);
    expect((await s.call('/api/init-second-step', {}, who)).data).toMatchObject({ [state]: 3, [reason]: '名片信息不清晰' });
  });

  it('the seed has every review state of every verification', async () => {
    const s = testServer();
    const states = s.db
      .prepare('SELECT audit_status AS a, investor_cert_status AS i, patient_status AS p FROM members')
      .all() as { a: number; i: number; p: number }[];
    // Sets ignore order and repeats, so this fails on a state nobody has as well as on a value
    // outside 0 to 3.
    for (const key of ['a', 'i', 'p'] as const) expect(new Set(states.map((m) => m[key]))).toEqual(new Set([0, 1, 2, 3]));
  });
});

describe('privacy of the submitted pictures', () => {
  it('a submission takes only its member\'s uploads; then the picture is served only to its owner, never cached', async () => {
    const s = testServer();
    const who = await s.login('13800138001');
    const other = await s.login('13800138002');
    const [front, back, theirs] = [await upload(s, who), await upload(s, who), await upload(s, other)];
    const sent = { user_name: '张三', cert_type: 0, cert_no: ID, card_positive: front, card_negative: theirs };
    // The second picture was uploaded by the other member, so it counts as not given.
    expect((await s.call('/api/first-step', sent, who)).errmsg).toBe('请上传身份证正反面照片');
    expect((await s.call('/api/first-step', { ...sent, card_negative: back }, who)).errcode).toBe(0);

    // No session goes with the request: what opens a private picture is the pass inside its issued
    // address.
    const get = (url: string) => s.app.inject({ method: 'GET', url });
    expect((await get(front)).statusCode).toBe(403);
    // The thumbnail has a file record of its own, which ownUpload must make private along with the
    // picture.
    expect((await get(front.replace(/\.(jpg|png)$/, '_thumb.jpg'))).statusCode).toBe(403);
    const shown = (await s.call('/api/init-first-step', {}, who)).data as { card_positive: string };
    expect(shown.card_positive).toMatch(/^\/uploads\/issued\/[\w-]+\/[\w.]+$/);
    const served = await get(shown.card_positive);
    expect([served.statusCode, served.headers['cache-control']]).toEqual([200, 'private, no-store']);
    // an address issued to the owner is no pass for the picture of another name
    expect((await get(shown.card_positive.replace(/[^/]+$/, back.split('/').pop()!))).statusCode).toBe(403);
    // rejected, the owner sends the form again with the addresses it was shown
    decide(s.db, 'real_name', Number(who.user_id), 3, s.seconds(), '照片模糊');
    // These are issued addresses, not the uploaded ones. uploadName drops the pass, and the files
    // are already private to this member, so the form can be sent back as shown.
    const again = (await s.call('/api/init-first-step', {}, who)).data as { card_positive: string; card_negative: string };
    expect((await s.call('/api/first-step', { ...sent, card_positive: again.card_positive, card_negative: again.card_negative }, who)).errcode).toBe(0);
    // and nobody else can name them
    expect((await s.call('/api/second-step', { attr_company: 'A', attr_post: 'B', attr_card1: again.card_positive, attr_card2: '' }, other)).errmsg).toBe('请上传名片');
  });
});
